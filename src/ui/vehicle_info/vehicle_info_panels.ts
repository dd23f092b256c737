/**
 * What the information screen shows of a vehicle, as data: the panels in order, each with its rows
 * (label, value, whether a divider follows). The screen only draws this.
 */
import type { Vehicle } from '../../domain/model/vehicle';
import type { VehicleConfig } from '../../domain/model/vehicle_config';
import type { VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { VehicleTelemetryFieldGroup, VehicleTelemetyField, telemetryValueLookup } from '../../domain/model/vehicle_telemety_field';
import { MirvelUtils } from '../../utils/mirvel_utils';

type Translate = (key: string) => string;

export interface InfoRow {
  readonly label: string;
  readonly value: string;
  readonly divider: boolean;
}

export interface InfoPanel {
  /** The title's translation key, also the panel's identity. */
  readonly key: string;
  readonly rows: readonly InfoRow[];
  /** A line shown in place of rows (the CAN bus panel without data). */
  readonly emptyText?: string;
}

type Pair = readonly [label: string, value: string | undefined];

/** Rows with a value, a divider after each but the last. */
function rowsOf(pairs: readonly Pair[]): InfoRow[] {
  const kept = pairs.filter((p): p is readonly [string, string] => p[1] !== undefined && p[1] !== '');
  return kept.map(([label, value], i) => ({ label, value, divider: i < kept.length - 1 }));
}

function catalogue(group: VehicleTelemetryFieldGroup, telemetry: VehicleLastTelemetry | undefined, t: Translate): Pair[] {
  if (telemetry === undefined) return [];
  return VehicleTelemetyField.getAllFields()
    .filter((field) => field.group === group && field.hasValue(telemetry))
    .map((field) => [field.label(t), field.getValueString(telemetry)] as const);
}

function positionPairs(vehicle: Vehicle, telemetry: VehicleLastTelemetry, t: Translate): Pair[] {
  const position = telemetry.position;
  const speed = telemetry.positionSpeed;
  return [
    [`${t('date_time_last_localization')}:`, MirvelUtils.dateFormat(telemetry.timestamp)],
    [`${t('address')}:`, telemetry.address],
    [t('latitude_and_longitude'), position && `${position.latitude.toFixed(6)} / ${position.longitude.toFixed(6)}`],
    [t('speed'), speed === undefined ? undefined : `${Math.round(speed)} km/h`],
    [t('gps_quality'), telemetry.gnssStussToLocalizedString(t)],
    [t('trailer'), vehicle.trailer?.plate],
  ];
}

const dash = (text: string | undefined): string => (text === undefined || text === '' ? '-' : text);

/** The two rows read from the remembered tachograph records, when the live values are missing; "-" for a missing part. */
function lastTachoPairs(telemetry: VehicleLastTelemetry | undefined, t: Translate): Pair[] {
  if (telemetry === undefined) return [];
  const pairs: Pair[] = [];
  const mileage = telemetry.lastTachoVehicleMileage;
  if (telemetry.tachoVehicleMileage === undefined && mileage !== undefined) {
    const km = mileage.vehicleMileage === undefined ? '-' : String(Math.round(mileage.vehicleMileage));
    pairs.push([t('tacho_mileage'), `${km} km (${dash(MirvelUtils.dateFormat(mileage.timestamp))})`]);
  }
  const card = telemetry.lastTachoDriverCardCode1;
  if (telemetry.tachoDriverCardCode1 === undefined && card !== undefined) {
    pairs.push([`${t('driver_card')} 1`, `${dash(card.cardId)} (${dash(MirvelUtils.dateFormat(card.timestamp))})`]);
  }
  return pairs;
}

/**
 * The configuration rows as label and value. Without a last telemetry no value can be read, and
 * the panel is left out rather than failing the screen.
 */
function configPairs(vehicle: Vehicle, configs: readonly VehicleConfig[]): Pair[] {
  if (vehicle.lastTelemetry === undefined) return [];
  return configs.map((config) => {
    const { label, value } = config.translateTelemetry(vehicle, telemetryValueLookup);
    return [label, value] as const;
  });
}

export function vehicleInfoPanels(vehicle: Vehicle, t: Translate): InfoPanel[] {
  const telemetry = vehicle.lastTelemetry;
  const panels: InfoPanel[] = [];
  const add = (key: string, pairs: readonly Pair[], always = false) => {
    const rows = rowsOf(pairs);
    if (rows.length > 0 || always) panels.push({ key, rows });
  };

  if (telemetry !== undefined) add('position', positionPairs(vehicle, telemetry, t), true);
  const typology = vehicle.type?.description;
  add(
    'general_info',
    [
      [t('device'), vehicle.trackerName],
      [t('imei'), vehicle.trackerId],
      [t('typology'), typology === undefined || typology === '' ? '-' : typology],
      ...catalogue(VehicleTelemetryFieldGroup.general, telemetry, t),
    ],
    true,
  );
  add('inputs', configPairs(vehicle, vehicle.configsForInputsPanel));
  add('outputs', configPairs(vehicle, vehicle.configsForOutputsPanel));
  if (vehicle.trackerConfig?.tacho === true && vehicle.isCheckDrivingTimeEnabled) {
    add('digital_tachograph', [...lastTachoPairs(telemetry, t), ...catalogue(VehicleTelemetryFieldGroup.tacho, telemetry, t)], true);
  }
  add('diagnostic', catalogue(VehicleTelemetryFieldGroup.diagnostic, telemetry, t));
  const can = rowsOf(catalogue(VehicleTelemetryFieldGroup.can, telemetry, t));
  panels.push(can.length > 0 ? { key: 'canbus_data', rows: can } : { key: 'canbus_data', rows: [], emptyText: t('no_data_available') });
  add('temperatures', catalogue(VehicleTelemetryFieldGroup.temperature, telemetry, t));
  return panels;
}
