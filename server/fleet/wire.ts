/**
 * The answers of the service, written as plain JSON objects with the wire keys, in the order and with the
 * JSON types the protocol gives them: integers as JSON integers, floats as `F`, numbers sent as text as strings.
 */
import { F, f, t, iso, isoDate, isoNoZone } from '../json';
import type { Fleet, SimConfig, SimDriver, SimLog, SimNews, SimNotification, SimSubCompany, SimTank, SimTrailer, SimUser, SimVehicle } from './fleet';
import { activityCode, activityOf, drivenSeconds, fuelLevelPercent, pauseFrom, fuelUsed, mileageKm, reportTime, stateAt, workingDayStart, type VehicleState } from './motion';
import { hash01 } from './random';

/**
 * JSON text follows the order in which keys are inserted, so the order of lines in the builders is
 * part of the output. A key set to undefined disappears from the text, while null is written out.
 */
type Json = Record<string, unknown>;
/**
 * The simulation counts time in seconds, while the date formatters are handed milliseconds.
 * Leaving this out would put a present-day time in January 1970.
 */
const ms = (s: number) => s * 1000;

/**
 * Builds the master record of a vehicle. It takes no current time, so the answer changes only when
 * the vehicle's own data does.
 */
export function vehicleJson(v: SimVehicle): Json {
  // Several values follow from the index: index 6 gives 2 geofence zones (6 % 4) and a polygon
  // flag of 1 (6 % 3 is 0). The base mileage appears twice, as text for CAN and as a number for
  // GPS, and km_can is null without CAN. The mileage calculation date is one day (86400 s) after
  // installation.
  return {
    plate: v.plate,
    make: v.make,
    model: v.model,
    color: v.color,
    km: v.km,
    is_fuel_system_enabled: v.fuelSystem ? 1 : 0,
    is_check_driving_time_enabled: v.checkDrivingTime ? 1 : 0,
    fleet_number: v.fleetNumber,
    subcompany_id: v.subCompanyId,
    customer_id: v.customerId,
    groupId: v.groupId,
    groupName: v.groupName,
    tracker_type_id: v.trackerTypeId,
    tracker_id: v.trackerId,
    installationDate: iso(ms(v.installationDate)),
    removalDate: null,
    tracker_name: v.trackerName,
    geofenceZones: v.index % 4,
    geofencePolygon: v.index % 3 === 0 ? 1 : 0,
    tracker_config: { tacho: v.hasTacho, getrecord: true, security: v.security, protocol: v.protocol },
    km_can: v.hasCan ? String(v.baseMileage) : null,
    hour: v.kind.key === 'generator' ? 1200 + v.index : 0,
    km_gps: v.baseMileage,
    dateCalcKm: iso(ms(v.installationDate + 86400)),
    type: { id: v.kind.typeId, description: v.kind.description, symbol: v.kind.symbol },
    typeConfig: { mantainance: { km: v.kind.key !== 'generator', hour: v.kind.key === 'generator' } },
    tachoLock: v.hasTacho
      ? { plate: v.plate, lockInspection: iso(ms(v.installationDate)), lockCompanyCard: 'C1000000000101', lockCompanyName: 'Demo Trasporti S.p.A.', lockCompanyIn: iso(ms(v.installationDate)), lockOk: 1, lockNotPresent: 0 }
      : null,
  };
}

/**
 * Joins a vehicle with one configuration row: plate and tracker id come from the vehicle, and the
 * remaining values are copied from the row without conversion.
 */
export function vehicleConfigJson(v: SimVehicle, c: SimConfig): Json {
  return {
    plate: v.plate,
    id_table: c.idTable,
    ident: v.trackerId,
    avl_id: c.avlId,
    desc: c.desc,
    desc_flespi: c.descFlespi,
    type: c.type,
    set1: c.set1,
    val1: c.val1,
    set2: c.set2,
    val2: c.val2,
    ignition: c.ignition,
  };
}

/**
 * The voltage limits are in millivolts here, whereas tankVolts divides by 1000 to give the probe's
 * reading in volts.
 */
export function tankJson(v: SimVehicle, k: SimTank): Json {
  return {
    id: k.id,
    plate: v.plate,
    capacity: t(k.capacity, 2),
    tank_number: k.tankNumber,
    is_enabled: k.enabled,
    min_electric_voltage: t(k.minMv, 2),
    max_electric_voltage: t(k.maxMv, 2),
    correction_factor: t(k.correction, 2),
  };
}

/**
 * A null removal date must skip the conversion: null * 1000 is 0 in JavaScript, which would turn
 * "not removed" into a date in 1970.
 */
export function trailerJson(tr: SimTrailer): Json {
  return {
    id: tr.id,
    code: tr.code,
    plate: tr.plate,
    installationDate: iso(ms(tr.installationDate)),
    removalDate: tr.removalDate === null ? null : iso(ms(tr.removalDate)),
  };
}

/** The tank probe's reading in volts for a fuel level. */
function tankVolts(k: SimTank, percent: number): number {
  // Linear between the two calibration limits. With 500 and 4500 mV, a level of 50 % gives 500 +
  // 4000 * 50 / 100 = 2500 mV, so 2.5 V. The level isn't clamped here; callers pass a percentage
  // within range.
  return (k.minMv + ((k.maxMv - k.minMv) * percent) / 100) / 1000;
}

/**
 * Pairs a value with the time it was last seen, the shape of most "last_" fields. The value keeps
 * its JSON type, so callers convert numbers beforehand.
 */
const vt = (v: unknown, at: number) => ({ v, t: iso(ms(at)) });

/** One element of "/telemetry/vehiclesLastTelemetry", or null for a vehicle that never reported. */
export function lastTelemetryJson(v: SimVehicle, now: number): Json | null {
  // Must come before the state is computed, as there is no report to describe. pathJson treats the
  // same profile as a vehicle with an empty path.
  if (v.profile === 'silent') return null;
  // The record describes the moment of the latest report, not `now`. Every reading below is taken
  // at this one time, so position, mileage and timestamp agree.
  const at = reportTime(v, now);
  const s = stateAt(v, at);
  // Repeatable noise in [0, 1) from vehicle, minute and channel number k. Two calls whose reports
  // fall in the same minute get equal noise. A new field needs its own k, or it will rise and fall
  // together with the field already using it.
  const h = (k: number) => hash01(v.id, Math.floor(at / 60), k);
  // Mileage and fuel are computed once and reused for the CAN, tachograph and total fields, which
  // keeps these sources consistent with each other.
  const km = mileageKm(v, s);
  const fuel = fuelLevelPercent(v, s);
  const truck = v.kind.key === 'truck';
  // Moving gives 1150 to 1600 rpm, standing with the engine on 600 to 680, and engine off 0.
  const rpm = s.moving ? 1150 + h(1) * 450 : s.engine ? 600 + h(2) * 80 : 0;
  // The index spreads vehicles over three setpoints: -180, -160 and -140, that is -18, -16 and -14
  // °C.
  const freezerSet = -180 + (v.index % 3) * 20; // tenths of °C
  // The air strays at most 15 tenths from the setpoint. With noise 0.9 the offset is round(0.4 *
  // 30) = 12, so a setpoint of -180 gives -168, or -16.8 °C. The other freezer temperatures are
  // fixed offsets from this value.
  const air = freezerSet + Math.round((h(3) - 0.5) * 30);
  const d1 = v.driver1;
  const d2 = v.driver2;
  // Null when the slot has no driver, which later leaves the work state keys out of the record.
  const act1 = d1 ? activityOf(1, s) : null;
  const act2 = d2 ? activityOf(2, s) : null;
  const tacho = v.hasTacho;
  // Null both without a first driver and when the card has been pulled out. The "last_" card
  // fields read d1 directly instead, so a removed card still shows there, with a time ten hours
  // back.
  const card1 = d1 && !v.cardRemoved ? d1.cardId : null;
  // Driving seconds since the start of the working day, times the speed in metres per second, over
  // 1000: 3600 s at 20 m/s makes 72 km. The lower bound of 0 keeps a trip from going negative.
  const tripKm = (Math.max(0, s.driven - drivenAt(v, workingDayStart(v, at))) * v.speed) / 1000;
  // Either tank may be absent. Its analogue input is then left out, or sent as 0 when the vehicle
  // sends every field.
  const tank1 = v.tanks[0];
  const tank2 = v.tanks[1];
  // Special profiles let a client meet unusual statuses: the key missing, the value '9', or '-1'
  // for old vehicles with an odd index. Old vehicles with an even index report their computed
  // status like the rest.
  const status =
    v.profile === 'noStatus' ? undefined : v.profile === 'badStatus' ? '9' : v.profile === 'old' && v.index % 2 === 1 ? '-1' : String(s.status);
  // Opens the equipment gates below, so one vehicle can send CAN, freezer and tachograph keys
  // together whatever its real equipment is.
  const all = v.allFields;
  const can = v.hasCan || all;
  const fr = v.hasFreezer || all;
  const tc = tacho || all;
  // Trucks and vans have a 24 V supply, about 27.6 to 28.6 V with the engine running and 24.6 to
  // 25 V without. The other kinds use 12 V figures: 13.9 to 14.2 and 12.4 to 12.6.
  const extVolts = truck || v.kind.key === 'van' ? (s.engine ? 27.6 + h(4) : 24.6 + h(5) * 0.4) : s.engine ? 13.9 + h(4) * 0.3 : 12.4 + h(5) * 0.2;
  // Units differ between neighbouring keys: vehicle_mileage and tacho_position_speed are
  // multiplied by ten, so 1234.5 km is sent as 12345, while total and tachograph mileage stay in
  // kilometres. Some inputs depend on how long the vehicle has stood: after 400 s the door reads
  // open (between 60 and 600) and din_2 is on (between 300 and 1500). The second tank reads 12
  // points below the first, but not under 5 %.
  const o: Json = {
    ain_1: tank1 || all ? t(tank1 ? tankVolts(tank1, fuel) : 0, 3) : undefined,
    ain_2: tank2 || all ? t(tank2 ? tankVolts(tank2, Math.max(5, fuel - 12)) : 0, 3) : undefined,
    ain_3: all ? t(h(6) * 5, 3) : undefined,
    ain_4: all ? t(0, 3) : undefined,
    battery_level: '100',
    battery_voltage: t(4.05 + h(7) * 0.1, 3),
    ble_sensor_payload_hex_1: all ? '0201061AFF4C000215' : undefined,
    ble_sensor_temperature_1: fr ? t(air + 5, 0) : undefined,
    ble_sensor_temperature_2: fr ? t(air + 12, 0) : undefined,
    can_adblue_level: can && (truck || all) ? t(35 + h(8) * 60, 1) : undefined,
    can_axle_weight: can && (truck || all) ? t(7200 + h(9) * 3000, 0) : undefined,
    can_battery_voltage: can ? t(extVolts, 2) : undefined,
    can_cng_level: all ? t(62.5, 1) : undefined,
    can_cng_status: all ? false : undefined,
    can_cruise_status: can ? s.moving && v.road.kind === 'motorway' : undefined,
    can_driver_door_status: can ? !s.moving && s.stoppedFor > 60 && s.stoppedFor < 600 : undefined,
    can_engine_ignition_status: can ? s.ignition : undefined,
    can_engine_oil_level: can ? t(70 + h(10) * 25, 1) : undefined,
    can_engine_rpm: can ? t(rpm, 0) : undefined,
    can_fuel_consumed: can ? t(fuelUsed(v, s), 1) : undefined,
    can_fuel_level: can ? t(fuel, 1) : undefined,
    can_pedal_brake_status: can ? s.moving && h(11) < 0.1 : undefined,
    can_throttle_pedal_level: can ? t(s.moving ? 20 + h(12) * 50 : 0, 0) : undefined,
    can_vehicle_mileage: can ? t(km, 1) : undefined,
    can_vehicle_speed: can ? t(s.speedKmh, 0) : undefined,
    card_issuing_member_state_1: tc ? '26' : undefined,
    card_issuing_member_state_2: tc ? (d2 ? '26' : '0') : undefined,
    crash_event: false,
    crash_event_enum: '0',
    din_1: s.ignition,
    din_2: !s.moving && s.stoppedFor > 300 && s.stoppedFor < 1500,
    din_2_cycles: all ? String(40 + v.index) : undefined,
    din_3: false,
    din_4: false,
    door_open_status: can ? !s.moving && s.stoppedFor > 60 && s.stoppedFor < 600 : undefined,
    dout_1: v.outputs[0],
    dout_2: v.outputs[1],
    dout_3: v.outputs[2],
    dout_4: v.outputs[3],
    engine_ignition_status: s.ignition,
    engine_rpm: can ? t(rpm, 0) : undefined,
    event_enum: '0',
    event_priority_enum: '0',
    external_battery_voltage: t(extVolts - 0.2, 2),
    external_powersource_status: true,
    external_powersource_voltage: t(extVolts, 2),
    freezer_air_temperature: fr ? t(air, 0) : undefined,
    freezer_battery_voltage: fr ? t(12.6 + h(13) * 0.8, 2) : undefined,
    freezer_compressor_rpm: fr ? t(1450 + h(14) * 300, 0) : undefined,
    freezer_compressor_state: fr ? '1' : undefined,
    freezer_coolant_temperature: fr ? t(air - 60, 0) : undefined,
    freezer_door_status: fr ? (s.moving ? '0' : '1') : undefined,
    freezer_electric_total: fr ? t(1200 + v.index * 3.5, 1) : undefined,
    freezer_engine_total: fr ? t(5400 + v.index * 7.25, 1) : undefined,
    freezer_error_count: fr ? '0' : undefined,
    freezer_installation_serial: fr ? `TK${v.vin.slice(-8)}` : undefined,
    freezer_trailer_serial: fr ? `SR${v.vin.slice(-6)}` : undefined,
    freezer_vehicle_total: fr ? t(800 + v.index * 2.5, 1) : undefined,
    freezer_zone1_evaporator_coil_temperature: fr ? t(air - 40, 0) : undefined,
    freezer_zone1_return_air_temperature_1: fr ? t(air + 15, 0) : undefined,
    freezer_zone1_return_air_temperature_2: fr ? t(air + 18, 0) : undefined,
    freezer_zone1_supply_air_temperature_1: fr ? t(air - 10, 0) : undefined,
    freezer_zone1_supply_air_temperature_2: fr ? t(air - 8, 0) : undefined,
    freezer_zone1_temperature_setpoint: fr ? t(freezerSet, 0) : undefined,
    freezer_zone2_evaporator_coil_temperature: fr ? t(air + 40, 0) : undefined,
    freezer_zone2_return_air_temperature_1: fr ? t(air + 200, 0) : undefined,
    freezer_zone2_return_air_temperature_2: fr ? t(air + 205, 0) : undefined,
    freezer_zone2_supply_air_temperature_1: fr ? t(air + 180, 0) : undefined,
    freezer_zone2_supply_air_temperature_2: fr ? t(air + 185, 0) : undefined,
    freezer_zone2_temperature_setpoint: fr ? '40' : undefined,
    freezer_zone3_evaporator_coil_temperature: all ? t(0, 0) : undefined,
    freezer_zone3_return_air_temperature_1: all ? t(0, 0) : undefined,
    freezer_zone3_return_air_temperature_2: all ? t(0, 0) : undefined,
    freezer_zone3_supply_air_temperature_1: all ? t(0, 0) : undefined,
    freezer_zone3_supply_air_temperature_2: all ? t(0, 0) : undefined,
    freezer_zone3_temperature_setpoint: all ? t(0, 0) : undefined,
    fuel_consumed: can ? t(fuelUsed(v, s) * 0.99, 1) : undefined,
    fuel_level: can ? t(fuel, 1) : undefined,
    geofence_status: v.index % 4 === 1,
    geofence_zone: String(v.index % 4 === 1 ? (v.index % 12) + 1 : 0),
    gnss_state_enum: '1',
    gnss_status: true,
    ibutton_code: v.trailer ? v.trailer.code : all ? '' : undefined,
    idle_status: s.engine && !s.moving,
    immobilizer_service_status: v.security ? v.outputs[0] : false,
    is_engine_running: s.engine,
    last_din2_off: all ? iso(ms(at - 3600)) : undefined,
    last_din2_on: all ? iso(ms(at - 5400)) : undefined,
    last_din2_on_prev: all ? iso(ms(at - 90000)) : undefined,
    last_ibutton_code: v.trailer ? vt(v.trailer.code, at - 7200) : undefined,
    last_tacho_driver_card_code_1: tc && d1 ? { v: d1.cardId, t: iso(ms(v.cardRemoved ? at - 10 * 3600 : at)) } : undefined,
    last_tacho_driver_card_code_2: tc && d2 ? vt(d2.cardId, at) : undefined,
    last_tacho_driver_card_status_1: tc && d1 ? vt(true, v.cardRemoved ? at - 10 * 3600 : at) : undefined,
    last_tacho_driver_card_status_2: tc && d2 ? vt(true, at) : undefined,
    last_tacho_driver_work_state_enum_1: tc && act1 ? vt(act1, at) : undefined,
    last_tacho_driver_work_state_enum_2: tc && act2 ? vt(act2, at) : undefined,
    last_tacho_vehicle_mileage: tc ? { v: f(km, 1), t: iso(ms(at)) } : undefined,
    last_total_mileage: { v: f(km, 1), t: iso(ms(at)) },
    movement_status: s.moving,
    onewire_sensor_serial: fr ? `28FF${v.vin.slice(-10)}` : undefined,
    overspeeding_speed: t(v.road.kind === 'motorway' ? 92 : 55, 0),
    payload_text: all ? 'FMC;OK' : undefined,
    position_altitude: t(50 + (v.index % 20) * 12, 0),
    position_direction: t(s.heading, 0),
    position_latitude: v.noFix ? undefined : t(s.lat, 6),
    position_longitude: v.noFix ? undefined : t(s.lng, 6),
    position_satellites: String(8 + (v.index % 7)),
    position_speed: t(s.speedKmh, 0),
    position_valid: !v.noFix,
    rfid_code: all ? '' : undefined,
    segment_vehicle_mileage: t(tripKm, 2),
    sensor_temperature_1: fr ? t(air + 3, 0) : undefined,
    sensor_temperature_2: fr ? t(air + 9, 0) : undefined,
    server_timestamp: iso(ms(at + 2)),
    sleep_mode_status: !s.ignition && s.stoppedFor > 3600,
    tacho_data_source: tc ? 'can' : undefined,
    tacho_driver_card_code_1: tc ? (card1 ?? undefined) : undefined,
    tacho_driver_card_code_2: tc ? (d2 ? d2.cardId : '') : undefined,
    tacho_driver_card_status_1: tc ? card1 !== null : undefined,
    tacho_driver_card_status_2: tc ? d2 !== null : undefined,
    tacho_driver_work_state_enum_1: tc && act1 && card1 ? act1 : undefined,
    tacho_driver_work_state_enum_2: tc && act2 ? act2 : undefined,
    tacho_position_speed: tc ? t(s.speedKmh * 10, 0) : undefined,
    tacho_timestamp: tc ? iso(ms(at)) : undefined,
    tacho_vehicle_mileage: tc && !v.cardRemoved ? t(km, 1) : undefined,
    total_vehicle_weight: tc ? t(truck ? 24000 + v.index * 31 : 3200, 0) : undefined,
    trip_mileage: t(tripKm, 1),
    vehicle_mileage: t(km * 10, 0),
    vehicle_registration_number: tc ? v.plate : undefined,
    vehicle_vin: tc || can ? v.vin : undefined,
    gsm_signal_level: String(2 + (v.index % 4)),
    timestamp: iso(ms(at)),
    address: s.address,
    ident: v.trackerId,
    plate: v.plate,
    status,
    index: v.index,
  };
  // Keys without a value (undefined) are left out of the JSON text, as the device does not send them;
  // vehicles that send every key show the readers the whole record.
  return o;
}

/**
 * Gives the accumulated driving seconds up to a moment. Callers subtract two such totals to get
 * the driving between them, as for the current working day.
 */
function drivenAt(v: SimVehicle, at: number): number {
  return drivenSeconds(v, at);
}

/**
 * Builds the full driver record, then cuts it down to the requested keys. Null means no filter,
 * whereas an empty set gives an empty object.
 */
export function driverJson(d: SimDriver, fields: ReadonlySet<string> | null): Json {
  // The licence number is made from the id padded to eight digits: id 57 gives U100000057X. Longer
  // ids aren't cut.
  const o: Json = {
    id: d.id,
    magic_word: null,
    threat_word: null,
    active: d.active,
    first_name: d.firstName,
    last_name: d.lastName,
    username: d.username,
    fiscal_code: d.fiscalCode,
    card_id: d.cardId,
    card_type: 1,
    nation_id: 26,
    card_issuing_authority_name: 'Ministero delle Infrastrutture e dei Trasporti',
    card_issue_date: iso(ms(d.cardIssueDate)),
    card_validity_begin: iso(ms(d.cardValidityBegin)),
    // A date without time and zone, as the service stores card expiries.
    card_expiry_date: isoDate(ms(d.cardExpiryDate)),
    preferred_language: 'it',
    driving_licence_issuing_authority: 'Motorizzazione Civile',
    driving_licence_issuing_nation: 26,
    driving_licence_number: `U1${String(d.id).padStart(8, '0')}X`,
    branch: d.branch,
    phone1: d.phone1,
    phone2: d.phone2,
    subcompany_id: d.subCompanyId,
  };
  if (fields === null) return o;
  const picked: Json = {};
  // Walks the record rather than the requested set, so the keys keep their wire order and unknown
  // names are ignored without an error.
  for (const k in o) if (fields.has(k)) picked[k] = o[k];
  return picked;
}

/** One element of "/tacho/restDriveRemainingTime/": the tachograph figures of a driver at `now` (s). */
export function restDriveJson(d: SimDriver, now: number): Json | null {
  // A driver with no card or an inactive one has no tachograph figures, so callers must be ready
  // for null.
  if (d.cardId === '' || d.active === 0) return null;
  // A vehicle that never reports can't supply a state, so its driver is handled like one without a
  // vehicle and gets the resting figures.
  const v = d.vehicle && d.vehicle.profile !== 'silent' ? d.vehicle : null;
  // Seconds in an hour. Durations in this answer are in seconds.
  const H = 3600;
  // Depends on the driver and k but not on time, so the invented figures stay the same from call
  // to call.
  const h = (k: number) => hash01(d.id, k);
  let activity: number;
  let activityAt: number;
  let plate: string | null = d.lastPlate;
  let dailyDone = 0;
  let wdStart: number;
  let restStart: number;
  if (v) {
    // As in lastTelemetryJson, activity and driving come from the last report, so both answers
    // describe the same state.
    const at = reportTime(v, now);
    const s = stateAt(v, at);
    const a = activityOf(d.slot, s);
    activity = activityCode(a);
    // While moving, the activity is given a start 0 to 599 s before the report. When standing, it
    // starts at the moment the vehicle stopped.
    activityAt = at - (s.moving ? Math.floor(h(1) * 600) : Math.floor(s.stoppedFor));
    plate = v.plate;
    wdStart = workingDayStart(v, at);
    // The driver in slot 1 gets the vehicle's real driving since the day began. The other slot
    // gets a fixed invented amount of up to two hours.
    dailyDone = d.slot === 1 ? Math.max(0, Math.round(s.driven - drivenAt(v, wdStart))) : Math.round(h(2) * 2 * H);
    // A moving vehicle's driver is given a rest of 11 hours that ended as the working day began.
    // When standing, the rest counts from the stop.
    restStart = s.moving ? wdStart - 11 * H : at - Math.floor(s.stoppedFor);
  } else {
    // Without a reporting vehicle the driver is at rest: the last working day is taken as the nine
    // hours before restingSince, and the day's driving stays 0.
    activity = d.homeActivity;
    activityAt = d.restingSince;
    wdStart = d.restingSince - 9 * H;
    restStart = d.restingSince;
  }
  // Caps driving at the extended limit of ten hours. The residual of the normal nine-hour limit
  // isn't clamped, so it can go down to minus one hour.
  dailyDone = Math.min(dailyDone, 10 * H);
  const sessionAllowed = 4.5 * H;
  // The remainder splits the day's driving into blocks of 4.5 hours: after 6 hours, 1.5 are done
  // and 3 are left. Exactly 4.5 hours starts again at 0.
  const sessionDone = dailyDone % sessionAllowed;
  // weekBase holds the week's driving before today; today's is added and the sum stops at 56
  // hours.
  const weeklyDone = Math.min(56 * H, d.weekBase + dailyDone);
  const prevWeekDone = d.prevWeekDone;
  // Rest accrues only under activity codes 0 and -1. Under other codes it is 0, so the rest
  // residuals below show the full required length.
  const restDone = activity === 0 || activity === -1 ? Math.max(0, now - restStart) : 0;
  // For a resting driver the day stops growing at restingSince, which gives nine hours done once
  // that moment has passed, and four left of thirteen. With a vehicle it runs on to `now`.
  const wdDone = Math.max(0, Math.min(now, v ? now : d.restingSince) - wdStart);
  // The Unix epoch fell on a Thursday, so the first Monday is day 4. Shifting by four days before
  // rounding to whole weeks and back afterwards lands on Mondays: day 12 gives floor(8 / 7) = 1,
  // hence day 11.
  const weekStart = Math.floor((now - 4 * 86400) / (7 * 86400)) * 7 * 86400 + 4 * 86400; // Mondays 00:00 UTC
  const compensations: Json[] = [];
  for (let k = 0; k < d.compensations; k++) {
    // Saturday 00:00 UTC of an earlier week: k = 0 is two days before the current Monday, and each
    // further k goes back one week more.
    const start = weekStart - (k + 1) * 7 * 86400 + 5 * 86400;
    // A shortened weekly rest of 24 to 32 whole hours. What it lacks to 45 is owed: a noise value
    // of 0.5 gives 28 hours, leaving 17 to recover within three weeks of its start.
    const duration = 24 * H + Math.round(h(10 + k) * 8) * H;
    compensations.push({
      duration,
      end: iso(ms(start + duration)),
      start: iso(ms(start)),
      maxEnd: iso(ms(start + 3 * 7 * 86400)),
      timeToRecovery: 45 * H - duration,
    });
  }
  // Saturday 06:00 UTC before the current week.
  const lastWeeklyStart = weekStart - 2 * 86400 + 6 * H;
  // A driver with open compensations had a reduced rest of 28 hours, ending on Sunday at 10:00.
  // Otherwise it lasted 45 to 55 hours, ending on Monday at 03:00 or later.
  const lastWeeklyDuration = d.compensations > 0 ? 24 * H + 4 * H : 45 * H + Math.round(h(3) * 10) * H;
  // Working day residuals may go negative once the limit is passed, while the rest residuals stop
  // at 0. The two-week figure adds both weeks: 40 hours before and 30 now leave 20 of 90. Rest end
  // times are counted from restStart even when no rest is accruing, and the next rest is due when
  // the current 4.5-hour block runs out.
  return {
    card: d.cardId,
    surname: d.lastName,
    firstnames: d.firstName,
    callDate: iso(ms(now)),
    computationDate: iso(ms(now - 5)),
    lastActivity: { date: iso(ms(activityAt)), plate, realtime: v !== null, activity, slot: d.slot },
    drive: {
      session: { allowed: sessionAllowed, residual: sessionAllowed - sessionDone, done: sessionDone },
      daily: {
        allowedExtended: 10 * H,
        residualExtended: Math.max(0, 10 * H - dailyDone),
        allowed: 9 * H,
        residual: 9 * H - dailyDone,
        done: dailyDone,
        extendedPeriodResidual: 2 - d.extensionsUsed,
        extendedPeriodUsed: d.extensionsUsed,
      },
      weekly: { allowed: 56 * H, residual: 56 * H - weeklyDone, done: weeklyDone },
      biweekly: {
        nextWeek: { allowed: 90 * H - weeklyDone, residual: Math.max(0, 90 * H - weeklyDone - weeklyDone), done: weeklyDone },
        prevWeek: { allowed: 90 * H, residual: Math.max(0, 90 * H - prevWeekDone - weeklyDone), done: prevWeekDone + weeklyDone },
      },
    },
    workingDay: {
      allowedReduced: 15 * H,
      residualReduced: 15 * H - wdDone,
      allowed: 13 * H,
      residual: 13 * H - wdDone,
      done: wdDone,
      start: iso(ms(wdStart)),
      endReduced: iso(ms(wdStart + 15 * H)),
      end: iso(ms(wdStart + 13 * H)),
      equipment: d.vehicle !== null && d.vehicle.driver2 !== null,
      couldBe3Plus9: h(4) < 0.5,
    },
    weeklyRests: {
      last: { duration: lastWeeklyDuration, end: iso(ms(lastWeeklyStart + lastWeeklyDuration)), start: iso(ms(lastWeeklyStart)) },
      next: { maxStart: iso(ms(weekStart + 6 * 86400 + 6 * H)), durationReduced: 24 * H, duration: 45 * H },
      compensations,
    },
    rest: {
      daily: {
        reducedPeriodResidual: 3 - d.reducedDailyUsed,
        reducedPeriodUsed: d.reducedDailyUsed,
        allowedReduced: 9 * H,
        residualReduced: Math.max(0, 9 * H - restDone),
        allowed: 11 * H,
        residual: Math.max(0, 11 * H - restDone),
        endReduced: iso(ms(restStart + 9 * H)),
        end: iso(ms(restStart + 11 * H)),
      },
      start: iso(ms(restStart)),
      done: restDone,
      session: { allowed: 45 * 60, residual: Math.max(0, 45 * 60 - restDone), end: iso(ms(restStart + 45 * 60)) },
      weekly: {
        reducedPeriodResidual: d.compensations > 0 ? 0 : 1,
        reducedPeriodUsed: d.compensations > 0 ? 1 : 0,
        allowedReduced: 24 * H,
        residualReduced: Math.max(0, 24 * H - restDone),
        allowed: 45 * H,
        residual: Math.max(0, 45 * H - restDone),
        endReduced: iso(ms(restStart + 24 * H)),
        end: iso(ms(restStart + 45 * H)),
      },
    },
    nextRest: { type: activity === 3 ? 1 : 2, start: iso(ms(now + Math.max(0, sessionAllowed - sessionDone))) },
  };
}

/**
 * Turns a user into the login profile, including the client's display settings. The role decides
 * which parts of the interface are shown or hidden.
 */
export function userJson(u: SimUser): Json {
  // Admins get the one-time code by e-mail, POI management, the security section and speed
  // notices. Guests lose the tachograph and report sections. Any other role falls in between, as
  // it fails both tests.
  const admin = u.role === 'admin';
  return {
    id: u.id,
    first_name: u.firstName,
    last_name: u.lastName,
    cardId: u.cardId,
    active: u.active,
    username: u.username,
    fiscal_code: u.fiscalCode,
    address: u.address,
    city: u.city,
    postal_code: u.postalCode,
    birthdate: u.birthdate,
    phone1: u.phone1,
    phone2: u.phone2,
    home_phone: u.homePhone,
    email: u.email,
    expire_date: iso(ms(u.expireDate)),
    creation_date: iso(ms(u.creationDate)),
    config: {
      app: ['app_mirvel', 'web'],
      otp: { email: u.email, enabled: admin },
      is_map: true,
      hide_map: false,
      hide_poi: false,
      markers: 'rich',
      is_route: true,
      email_otp: admin ? [u.email] : [],
      hideRoute: false,
      hideTacho: u.role === 'guest',
      managePoi: admin,
      fast_links: ['vehicles', 'drivers'],
      hideReport: u.role === 'guest',
      hideDrivers: false,
      hideCalendar: false,
      hideVehicles: false,
      vehicleLabel: 'plate',
      hideTelemetry: false,
      followVehicles: [],
      hideTemperatures: false,
      maxClusterRadius: 80,
      hideNotifications: false,
      hideSecurity: !admin,
    },
    notify: { fuel: 1, speed: admin ? 1 : 0, poi: 1, drivers: 1 },
    is_admin: admin ? 1 : 0,
  };
}

/**
 * Only the id and name come from the fleet; the remaining company data is constant.
 */
export function companyJson(fleet: Fleet): Json {
  return {
    id: fleet.company.id,
    company_name: fleet.company.name,
    vat_number: 'IT01234567890',
    address: 'Via della Logistica 1',
    city: 'Milano',
    postal_code: '20156',
    phone1: '+39 02 1234 5678',
    phone2: '+39 02 1234 5679',
    home_phone: null,
    fax: '+39 02 1234 5600',
    email: 'info@demo-trasporti.example',
    config: {
      tacho: true,
      security: true,
      report: {
        daily: { footer: 'Demo Trasporti S.p.A.' },
        positions: { footer: 'Demo Trasporti S.p.A.' },
        tachoSummaries: { footer: 'Demo Trasporti S.p.A.', header: 'Riepilogo tempi di guida' },
      },
      services: { mirvel: true, ostiga: false },
    },
    salesperson_id: 12,
    brand: 'demo',
    type: 'company',
  };
}

/**
 * The parent company_id is the constant 101, not read from the fleet as companyJson does for its
 * id.
 */
export function subCompanyJson(s: SimSubCompany): Json {
  return {
    id: s.id,
    company_id: 101,
    company_name: s.companyName,
    vat_number: s.vatNumber,
    address: s.address,
    city: s.city,
    postal_code: s.postalCode,
    prov: s.prov,
    created_date: iso(ms(s.createdDate)),
  };
}

/**
 * Both the time and the info block may be missing and are then sent as null, so the keys are
 * present in every notification. Key styles are mixed on the wire (event_type beside zoneNumber),
 * so they can't be derived from the field names.
 */
export function notificationJson(n: SimNotification): Json {
  return {
    id: n.id,
    status: n.status,
    type: n.type,
    desc: n.desc,
    time: n.time === null ? null : iso(ms(n.time)),
    lat: n.lat,
    lng: n.lng,
    info: n.info
      ? {
          id: n.info.id,
          plate: n.info.plate,
          card_id: n.info.cardId,
          event_type: n.info.eventType,
          description: n.info.description,
          zoneNumber: n.info.zoneNumber,
          operator_poi_id: n.info.operatorPoiId,
          unplugged: n.info.unplugged,
        }
      : null,
  };
}

export function newsJson(n: SimNews): Json {
  return { id: n.id, insert_date: iso(ms(n.insertDate)), category: n.category, title: n.title, description: n.description };
}

/**
 * The response time stays null if no answer is recorded, instead of turning into a 1970 date.
 */
export function commandLogJson(l: SimLog): Json {
  return {
    id: l.id,
    userId: l.userId,
    is_superadmin: l.isSuperadmin,
    tracker_id: l.trackerId,
    plate: l.plate,
    datetime: iso(ms(l.datetime)),
    queue: l.queue,
    sms: l.sms,
    command_config: l.commandConfig,
    user: l.user,
    command_id: l.commandId,
    command_executed: l.commandExecuted,
    command_response: l.commandResponse,
    command_response_timestamp: l.commandResponseTimestamp === null ? null : iso(ms(l.commandResponseTimestamp)),
  };
}

/**
 * The position of a key is also the index of its scenario in v.scenarios, so reordering this list
 * would attach states to the wrong keys.
 */
export const SCENARIO_KEYS = ['custom.scenario.1', 'custom.scenario.2', 'custom.scenario.3'] as const;

/**
 * A vehicle without custom scenarios gets an empty result list. One that has them gets an entry
 * even if the filter matches nothing, with an empty telemetry object.
 */
export function lastCommandResponseJson(v: SimVehicle, fields: ReadonlySet<string> | null): Json {
  if (!v.customScenarios) return { result: [] };
  const telemetry: Json = {};
  SCENARIO_KEYS.forEach((k, i) => {
    // Skipping inside the loop keeps `i` tied to the full key list, so a filter for the third key
    // alone still reads the third scenario.
    if (fields !== null && !fields.has(k)) return;
    // The cast relies on the vehicle having a scenario for every key; a shorter list would fail on
    // the next line.
    const s = v.scenarios[i] as { active: boolean; ts: number | null };
    const value = s.active ? '1' : '0';
    // Without a known time the ts key is left out, not sent as null.
    telemetry[k] = s.ts === null ? { value } : { ts: iso(ms(s.ts)), value };
  });
  return { result: [{ id: v.id, telemetry }] };
}

// ---- path over an interval ----

export interface PathOptions {
  /**
   * Start and end are in seconds, and a sample falling exactly on the end is included.
   */
  start: number;
  end: number;
  /** Minutes between points; 0: every report. */
  timeBucket: number;
  /**
   * Reverses only the order of the telemetry list. Legs, summaries and the index numbers stay in
   * rising time order.
   */
  descending: boolean;
  /**
   * The hide flags drop parts of the answer, but the walk over the interval runs in full either
   * way.
   */
  hideSummaries: boolean;
  hideLegs: boolean;
  hideTachoSummaries: boolean;
}

/** Most points one path answer carries; longer intervals are sampled more sparsely. */
export const MAX_PATH_POINTS = 6000;

/**
 * Builds one path point. Unlike the latest telemetry, which sends most numbers as text, it sends
 * them as floats. `index` is the point's place in rising time order.
 */
function pointJson(v: SimVehicle, s: VehicleState, index: number, event: number): Json {
  const km = mileageKm(v, s);
  const o: Json = {
    position_latitude: f(s.lat, 6),
    position_longitude: f(s.lng, 6),
    position_speed: f(s.speedKmh, 1),
    position_direction: f(s.heading, 1),
    position_altitude: f(50 + (v.index % 20) * 12, 1),
    position_satellites: f(8 + (v.index % 7), 1),
    position_valid: true,
    engine_ignition_status: s.ignition,
    movement_status: s.moving,
    din_1: s.ignition,
    dout_1: v.outputs[0],
    event_enum: f(event, 1),
    vehicle_mileage: f(km * 10, 1),
    server_timestamp: iso(ms(s.at + 2)),
    timestamp: iso(ms(s.at)),
    address: s.address,
    ident: v.trackerId,
    status: v.profile === 'noStatus' ? undefined : v.profile === 'badStatus' ? '9' : String(s.status),
    index,
  };
  // Optional keys are added after the common ones, so they follow them in the JSON text and are
  // absent on vehicles without the equipment.
  if (v.hasCan) {
    o.can_vehicle_speed = f(s.speedKmh, 1);
    o.can_fuel_level = f(fuelLevelPercent(v, s), 1);
    o.can_vehicle_mileage = f(km, 1);
    o.fuel_consumed = f(fuelUsed(v, s), 1);
  }
  // The first driver contributes card code and work state, the second only a work state. Mileage
  // is sent even with no driver.
  if (v.hasTacho) {
    if (v.driver1) {
      o.tacho_driver_card_code_1 = v.driver1.cardId;
      o.tacho_driver_work_state_enum_1 = activityOf(1, s);
    }
    if (v.driver2) o.tacho_driver_work_state_enum_2 = activityOf(2, s);
    o.tacho_vehicle_mileage = f(km, 1);
    o.card_issuing_member_state_1 = 26;
  }
  // Uses the same setpoint rule as the latest telemetry. The noise is tied to the exact second of
  // the point, so asking for the same moment again returns the same temperature.
  if (v.hasFreezer) {
    o.freezer_zone1_temperature_setpoint = f(-180 + (v.index % 3) * 20, 1);
    o.freezer_air_temperature = f(-180 + (v.index % 3) * 20 + Math.round((hash01(v.id, s.at) - 0.5) * 30), 1);
  }
  o.geofence_zone = 0;
  return o;
}

/**
 * Seconds spent in each activity, either over the whole interval or within one leg.
 */
interface TachoTotals { drive: number; rest: number; work: number; available: number; notDefined: number }

/**
 * The key 'driver available' contains a space and equals the activity name that addTotals tests.
 * The two constant zeros keep the full set of keys in the answer.
 */
function tachoSummaryJson(x: TachoTotals): Json {
  return { drive: x.drive, rest: x.rest, work: x.work, 'driver available': x.available, availability: 0, notDefined: x.notDefined, other: 0 };
}

/**
 * Derives the totals by subtracting running counters at the two end states, so `first` must be the
 * earlier one. pathJson passes them from its list in rising time order.
 */
function summariesJson(v: SimVehicle, first: VehicleState, last: VehicleState, rows: number, engineOn: number, firstIndex: number, lastIndex: number): Json {
  const km0 = mileageKm(v, first);
  const km1 = mileageKm(v, last);
  const dist = km1 - km0;
  const fuel = fuelUsed(v, last) - fuelUsed(v, first);
  // Figures of equipment the vehicle lacks are null. The distance source prefers tachograph, then
  // CAN, then GPS. The average is distance over fuel, so 120 km on 40 units gives 3, and it is
  // null when no fuel was used, which avoids dividing by zero. Freezer engine hours follow the
  // vehicle's engine time: 7200 s count as 2 hours.
  return {
    numRows: rows,
    firstDate: isoNoZone(ms(first.at)),
    firstDateIndex: firstIndex,
    firstLat: f(first.lat, 6),
    firstLng: f(first.lng, 6),
    lastDate: isoNoZone(ms(last.at)),
    lastDateIndex: lastIndex,
    lastLat: f(last.lat, 6),
    lastLng: f(last.lng, 6),
    distanceGps: f(dist * 0.99, 2),
    firstVehicleMileage: f(km0, 2),
    lastVehicleMileage: f(km1, 2),
    firstTachoMileage: v.hasTacho ? f(km0, 2) : null,
    lastTachoMileage: v.hasTacho ? f(km1, 2) : null,
    firstCanMileage: v.hasCan ? f(km0, 2) : null,
    lastCanMileage: v.hasCan ? f(km1, 2) : null,
    firstFuelConsumed: v.hasCan ? f(fuelUsed(v, first), 2) : null,
    lastFuelConsumed: v.hasCan ? f(fuelUsed(v, last), 2) : null,
    engineOnTime: Math.round(engineOn),
    firstFreezerElectricTotal: v.hasFreezer ? f(1200 + v.index * 3.5, 2) : null,
    lastFreezerElectricTotal: v.hasFreezer ? f(1200 + v.index * 3.5, 2) : null,
    firstFreezerEngineTotal: v.hasFreezer ? f(5400 + v.index * 7.25, 2) : null,
    lastFreezerEngineTotal: v.hasFreezer ? f(5400 + v.index * 7.25 + engineOn / 3600, 2) : null,
    calculatedDistance: f(dist, 2),
    tachoDistance: v.hasTacho ? f(dist, 2) : null,
    canDistance: v.hasCan ? f(dist, 2) : null,
    fuelConsumed: v.hasCan ? f(fuel, 2) : null,
    distance: f(dist, 2),
    distanceSource: v.hasTacho ? 'tacho' : v.hasCan ? 'can' : 'gps',
    avgFuelConsumed: v.hasCan && fuel > 0 ? f(dist / fuel, 2) : null,
    duration: Math.round(last.at - first.at),
    freezerElectricHours: v.hasFreezer ? f(0, 2) : null,
    freezerEngineHours: v.hasFreezer ? f(engineOn / 3600, 2) : null,
    firstAddress: first.address,
    lastAddress: last.address,
  };
}

/** The answer of "/telemetry/vehicleTelemetryWithSummaries" for one vehicle and interval (seconds). */
export function pathJson(v: SimVehicle, o: PathOptions): Json {
  const answer: Json = {};
  const points: Json[] = [];
  const states: VehicleState[] = [];
  // Nothing was reported in the interval, so the list is empty and no summaries are built, as they
  // need a first and a last state.
  if (v.profile === 'silent' || (v.profile === 'old' && o.start > v.lastHeard)) {
    answer.telemetry = points;
    if (!o.hideLegs) answer.legs = [];
    return answer;
  }
  // An old vehicle's path stops at its last report, even if the interval goes on.
  const end = v.profile === 'old' ? Math.min(o.end, v.lastHeard) : o.end;
  // An end before the start gives a span of 0; the sampling loop then doesn't run and the list
  // stays empty.
  const span = Math.max(0, end - o.start);
  // Thirty days at 30 s would be 86400 samples. Doubling goes through 60, 120 and 240 to 480 s,
  // which gives 5400 and fits the limit.
  let step = o.timeBucket > 0 ? o.timeBucket * 60 : 30;
  // Keeps the answer bounded however long the interval is.
  while (span / step > MAX_PATH_POINTS) step *= 2;
  // While parked, points are at least ten minutes apart, so long stops don't fill the list with
  // equal rows.
  const parkedStep = Math.max(step, 600);
  const t1 = { drive: 0, rest: 0, work: 0, available: 0, notDefined: 0 };
  const t2 = { drive: 0, rest: 0, work: 0, available: 0, notDefined: 0 };
  const legs: Json[] = [];
  let engineOn = 0;
  let prev: VehicleState | null = null;
  // Minus infinity makes the distance to the last kept point infinite, so the first sample passes
  // the spacing test.
  let lastKept = -Infinity;
  // Null means that no leg is open.
  let legStart: { state: VehicleState; index: number } | null = null;
  // Copies, not references: sharing the objects would count each step twice in the interval
  // totals.
  let legT1 = { ...t1 };
  let legT2 = { ...t2 };
  let legRows = 0;
  // Adds a stretch of time to the matching activity. A null or unknown activity goes to
  // notDefined, so no time is lost from the sum.
  const addTotals = (x: TachoTotals, a: string | null, dt: number) => {
    if (a === 'drive') x.drive += dt;
    else if (a === 'work') x.work += dt;
    else if (a === 'rest') x.rest += dt;
    else if (a === 'driver available') x.available += dt;
    else x.notDefined += dt;
  };
  // Points and states grow together, so one index finds both the JSON row and its state. The index
  // is read before the push and so equals the point's own position.
  const keep = (s: VehicleState, event: number) => {
    points.push(pointJson(v, s, points.length, event));
    states.push(s);
    lastKept = s.at;
    legRows++;
  };
  // Steps through the interval from its start. If the length isn't a multiple of the step, the
  // last sample lies before the end.
  for (let at = o.start; at <= end; at += step) {
    const s = stateAt(v, at);
    if (prev) {
      // The time since the previous sample is credited to the state at its beginning, so a change
      // between two samples counts from the later one.
      const dt = at - prev.at;
      if (prev.engine) engineOn += dt;
      const a1 = v.driver1 ? activityOf(1, prev) : null;
      const a2 = v.driver2 ? activityOf(2, prev) : null;
      addTotals(t1, a1, dt);
      addTotals(legT1, a1, dt);
      // Without a second driver these totals stay at 0. The first driver's time, by contrast, is
      // booked as notDefined when nobody is in slot 1.
      if (v.driver2) { addTotals(t2, a2, dt); addTotals(legT2, a2, dt); }
    }
    let event = 0;
    // An ignition change takes precedence over a change of activity at the same sample, since a
    // point carries a single event.
    if (prev && prev.ignition !== s.ignition) event = 239;
    else if (prev && v.driver1 && activityOf(1, prev) !== activityOf(1, s)) event = 184;
    // Has to run before the point is kept: points.length is then the index this moving sample is
    // about to get, and the reset row count includes it. It also comes after the totals above, so
    // time spent standing before departure stays out of the leg.
    if (!legStart && s.moving) {
      legStart = { state: s, index: points.length };
      legRows = 0;
      legT1 = { drive: 0, rest: 0, work: 0, available: 0, notDefined: 0 };
      legT2 = { drive: 0, rest: 0, work: 0, available: 0, notDefined: 0 };
    }
    // Every moving sample is kept, as is any with an event. At a 30 s step, a quiet stop keeps one
    // sample in twenty.
    if (s.moving || event !== 0 || at - lastKept >= parkedStep || points.length === 0) keep(s, event);
    // A leg closes on the first standing sample after a moving one. A leg still under way when the
    // interval ends isn't listed.
    if (legStart && prev && prev.moving && !s.moving) {
      // The end is the stop itself if it was kept, otherwise the last moving point before it.
      const endIdx = points.length - 1;
      const last = states[endIdx] as VehicleState;
      // Start and end are the same objects as in the telemetry list, so a later reversal doesn't
      // affect them. Their index numbers match the `index` field of the points.
      legs.push({
        start: points[legStart.index],
        end: points[endIdx],
        summaries: {
          numRows: legRows,
          firstDate: isoNoZone(ms(legStart.state.at)),
          firstDateIndex: legStart.index,
          firstLat: f(legStart.state.lat, 6),
          firstLng: f(legStart.state.lng, 6),
          lastDate: isoNoZone(ms(last.at)),
          lastDateIndex: endIdx,
          lastLat: f(last.lat, 6),
          lastLng: f(last.lng, 6),
          distance: f(mileageKm(v, last) - mileageKm(v, legStart.state), 2),
        },
        tachoSummaries: { driver1: tachoSummaryJson(legT1), driver2: tachoSummaryJson(legT2) },
        pause: Math.round(pauseFrom(v, at)),
      });
      legStart = null;
    }
    // Set last, since the event and leg tests above compare against the sample before this one.
    prev = s;
  }
  // Reverses in place, after all indexes have been assigned. `states` is left alone, so the
  // summaries below still begin with the earliest state.
  if (o.descending) points.reverse();
  answer.telemetry = points;
  // Without any state there is nothing to summarise and the key is left out. A single state gives
  // a distance and a duration of 0.
  if (!o.hideSummaries && states.length > 0) {
    answer.summaries = summariesJson(v, states[0] as VehicleState, states[states.length - 1] as VehicleState, states.length, engineOn, 0, states.length - 1);
  }
  // Sent even if no sample was taken, with all totals at 0; the early return for vehicles without
  // data leaves it out.
  if (!o.hideTachoSummaries) answer.tachoSummaries = { driver1: tachoSummaryJson(t1), driver2: tachoSummaryJson(t2) };
  if (!o.hideLegs) answer.legs = legs;
  return answer;
}

/**
 * Passes the float wrapper on, so code that handles these objects can import it together with the
 * builders.
 */
export { F };
