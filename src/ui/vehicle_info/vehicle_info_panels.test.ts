/*
 * Checks the information screen's panels as plain data, without drawing them: which ones appear
 * and in what order, then the rows of several of them. Each case takes the vehicle fixture,
 * overrides the fields it is about and passes it to vehicleInfoPanels. The stub translator puts
 * brackets around a key, so bracketed text in an expectation comes from a translation key, and the
 * rest from the vehicle, its configuration or the formatting.
 */
import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../test/vehicle_fixtures';
import { TrackerConfig, VehicleType } from '../../domain/model/vehicle';
import { VehicleConfig } from '../../domain/model/vehicle_config';
import { LastTachoDriverCardCode, LastTachoVehicleMileage, VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { DateTime, LatLng } from '../../domain/value';
import { Trailer } from '../../domain/model/trailer';
import { MirvelUtils } from '../../utils/mirvel_utils';
import { vehicleInfoPanels, type InfoPanel } from './vehicle_info_panels';

const t = (key: string) => `[${key}]`;
const keys = (panels: InfoPanel[]) => panels.map((p) => p.key);
/**
 * The non-null assertion is enough for a test: if the panel is missing, reading its rows throws
 * and the case fails.
 */
const panel = (panels: InfoPanel[], key: string) => panels.find((p) => p.key === key)!;
/**
 * The tachograph case formats this instant with the same helper as the code, so its expected text
 * holds whatever zone or pattern the helper uses.
 */
const at = DateTime.utc(2024, 5, 10, 8, 30, 0);
/**
 * Porta carries its own texts for the values 1 and 0. Sirena has none, yet with dout1 false it
 * still yields a row, which is why the full case below expects an outputs panel.
 */
const configs = [
  new VehicleConfig({ plate: 'AB123CD', desc: 'Porta', descFlespi: 'din_1', set1: '1', val1: 'Aperta', set2: '0', val2: 'Chiusa' }),
  new VehicleConfig({ plate: 'AB123CD', desc: 'Sirena', descFlespi: 'dout_1' }),
];

describe('vehicleInfoPanels', () => {
  // The panels general_info and canbus_data are in each expected list because they are added even
  // without data. Position needs a last telemetry, and digital_tachograph needs both the tracker's
  // tacho flag and the driving-time checks.
  it.each([
    ['no telemetry, plain tracker', {}, ['general_info', 'canbus_data']],
    [
      'telemetry with CAN, freezer and tachograph values, tachograph on',
      {
        lastTelemetry: new VehicleLastTelemetry({ timestamp: at, canFuelLevel: 40, freezerAirTemperature: -180, tachoVehicleMileage: 1000, crashEvent: false, din1: true, dout1: false }),
        trackerConfig: new TrackerConfig({ tacho: true }),
        isCheckDrivingTimeEnabled: true,
        config: configs,
      },
      ['position', 'general_info', 'inputs', 'outputs', 'digital_tachograph', 'diagnostic', 'canbus_data', 'temperatures'],
    ],
    [
      'tachograph on but driving-time checks off',
      { lastTelemetry: new VehicleLastTelemetry({ tachoVehicleMileage: 1000 }), trackerConfig: new TrackerConfig({ tacho: true }) },
      ['position', 'general_info', 'canbus_data'],
    ],
    // Configuration rows cannot be read without a last telemetry: the panels go, the screen stays.
    ['configuration rows without telemetry', { config: configs }, ['general_info', 'canbus_data']],
  ])('%s', (_label, over, expected) => {
    // Comparing the whole array of keys checks the order of the panels as well as their presence.
    expect(keys(vehicleInfoPanels(aVehicle(over), t))).toEqual(expected);
  });

  it('CAN bus without data says so; general shows the vehicle rows, "-" for no type', () => {
    const panels = vehicleInfoPanels(aVehicle({ trackerName: 'FMB920', trackerId: '3530' }), t);
    expect(panel(panels, 'canbus_data')).toEqual({ key: 'canbus_data', rows: [], emptyText: '[no_data_available]' });
    // With no telemetry the catalogue adds nothing, so typology is the last row and has no
    // divider. It shows a dash instead of being dropped like other empty values.
    expect(panel(panels, 'general_info').rows).toEqual([
      { label: '[device]', value: 'FMB920', divider: true },
      { label: '[imei]', value: '3530', divider: true },
      { label: '[typology]', value: '-', divider: false },
    ]);
    const typed = vehicleInfoPanels(aVehicle({ type: new VehicleType({ id: 2, description: 'Furgone' }) }), t);
    expect(panel(typed, 'general_info').rows.at(-1)).toEqual({ label: '[typology]', value: 'Furgone', divider: false });
  });

  it('position rows: rounded speed, six decimals, GPS quality, trailer last', () => {
    const v = aVehicle({
      lastTelemetry: new VehicleLastTelemetry({ position: new LatLng(45.1, 9.25), positionSpeed: 87.6, positionSatellites: 5 }),
      trailer: new Trailer({ plate: 'XA000AA' }),
    });
    // The speed 87.6 rounds to 88, and 45.1 is padded to 45.100000. The fixture telemetry has no
    // timestamp or address, so those two pairs have no value and are dropped before the dividers
    // are set; the trailer, now last, gets none.
    expect(panel(vehicleInfoPanels(v, t), 'position').rows).toEqual([
      { label: '[latitude_and_longitude]', value: '45.100000 / 9.250000', divider: true },
      { label: '[speed]', value: '88 km/h', divider: true },
      { label: '[gps_quality]', value: '[optimal]', divider: true },
      { label: '[trailer]', value: 'XA000AA', divider: false },
    ]);
  });

  it('remembered tachograph records fill in for missing live values, "-" for a missing part', () => {
    const base = { trackerConfig: new TrackerConfig({ tacho: true }), isCheckDrivingTimeEnabled: true };
    // Each remembered record lacks one part: the mileage has no timestamp and the card has no id.
    // The row stays and the gap becomes a dash, so 1234.6 without a date reads "1235 km (-)".
    const remembered = aVehicle({
      ...base,
      lastTelemetry: new VehicleLastTelemetry({
        lastTachoVehicleMileage: new LastTachoVehicleMileage({ vehicleMileage: 1234.6 }),
        lastTachoDriverCardCode1: new LastTachoDriverCardCode({ timestamp: at }),
      }),
    });
    const rows = panel(vehicleInfoPanels(remembered, t), 'digital_tachograph').rows;
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['[tacho_mileage]', '1235 km (-)'],
      ['[driver_card] 1', `- (${MirvelUtils.dateFormat(at)})`],
    ]);
    const live = aVehicle({
      ...base,
      lastTelemetry: new VehicleLastTelemetry({ tachoVehicleMileage: 99, lastTachoVehicleMileage: new LastTachoVehicleMileage({ vehicleMileage: 1 }) }),
    });
    // The live mileage 99 is present, so the remembered 1 must not add its row. Only the
    // remembered row's label is looked for here.
    expect(panel(vehicleInfoPanels(live, t), 'digital_tachograph').rows.map((r) => r.label)).not.toContain('[tacho_mileage]');
  });

  it('input rows translate through the configuration; an empty value drops the row', () => {
    const v = aVehicle({ lastTelemetry: new VehicleLastTelemetry({ din1: true }), config: configs });
    // The value true is matched with the configured 1 and shown as Aperta. Sirena belongs to the
    // outputs, so this is the only input row and takes no divider.
    expect(panel(vehicleInfoPanels(v, t), 'inputs').rows).toEqual([{ label: 'Porta', value: 'Aperta', divider: false }]);
  });
});
