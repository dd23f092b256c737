/**
 * The JSON types of every answer key, as the protocol types them, for the contract tests. Written from the
 * protocol's tables, not from the server's writers, so that a writer that drifts is caught.
 *
 * i: JSON integer; n: JSON float (written with a fraction); s: string; d: ISO-8601 date-time string;
 * dec: string holding a decimal number; whole: string holding a whole number; b: boolean;
 * sa: array of strings; a: array of anything; any: anything; an object schema; [schema]: array of objects.
 */
export type Leaf = 'i' | 'n' | 's' | 'd' | 'dec' | 'whole' | 'b' | 'sa' | 'a' | 'any';
/**
 * check tells the three forms apart by type: a string is a leaf, an array holds one schema that
 * applies to each element, and another object lists the allowed keys.
 */
export type Schema = Leaf | { [key: string]: Schema } | [Schema];

/**
 * Gives every key named in a blank-separated text the same type: obj('id km', 'i') is { id: 'i',
 * km: 'i' }. The filter drops the empty pieces that blanks at either end would leave. A key that
 * itself contains a blank cannot be written this way.
 */
const obj = (keys: string, type: Leaf): Record<string, Leaf> => Object.fromEntries(keys.split(/\s+/).filter(Boolean).map((k) => [k, type]));

/**
 * The two distances beside each other differ in type: km_gps must be a JSON integer, km_can a
 * string. Nested records are closed as well, so an unknown key inside tachoLock is reported with
 * its full path, such as $.tachoLock.x.
 */
export const vehicleSchema: Schema = {
  plate: 's', make: 's', model: 's', color: 's', km: 'i', is_fuel_system_enabled: 'i', is_check_driving_time_enabled: 'i',
  fleet_number: 's', subcompany_id: 'i', customer_id: 'i', groupId: 'i', groupName: 's', tracker_type_id: 'i', tracker_id: 's',
  installationDate: 'd', removalDate: 'd', tracker_name: 's', geofenceZones: 'i', geofencePolygon: 'i',
  tracker_config: { tacho: 'b', getrecord: 'b', security: 'b', protocol: 's' },
  km_can: 's', hour: 'i', km_gps: 'i', dateCalcKm: 'd',
  type: { id: 'i', description: 's', symbol: 's' },
  typeConfig: { mantainance: { km: 'b', hour: 'b' } },
  tachoLock: { plate: 's', lockInspection: 'd', lockCompanyCard: 's', lockCompanyName: 's', lockCompanyIn: 'd', lockOk: 'i', lockNotPresent: 'i' },
};

/**
 * The set and val pairs are text, so a val1 sent as the number 1 is reported, while ignition must
 * be a number without a fraction.
 */
export const vehicleConfigSchema: Schema = {
  plate: 's', id_table: 'i', ident: 's', avl_id: 'i', desc: 's', desc_flespi: 's', type: 's', set1: 's', val1: 's', set2: 's', val2: 's', ignition: 'i',
};

/**
 * The measures travel as text: capacity passes as "400" or "400.5" and fails as the number 400,
 * while tank_number must be a bare integer.
 */
export const tankSchema: Schema = {
  id: 'i', plate: 's', capacity: 'dec', tank_number: 'i', is_enabled: 'i', min_electric_voltage: 'dec', max_electric_voltage: 'dec', correction_factor: 'dec',
};

/**
 * Both dates may be null, as any value may; a removalDate sent as an empty string fails the date
 * check.
 */
export const trailerSchema: Schema = { id: 'i', code: 's', plate: 's', installationDate: 'd', removalDate: 'd' };

/**
 * These four lists sort the flat keys of lastTelemetrySchema by type. pointSchema is derived from
 * that schema, so moving a key to another list can change its type in path points as well.
 */
const LT_BOOL = `can_cng_status can_cruise_status can_driver_door_status can_engine_ignition_status can_pedal_brake_status crash_event
  din_1 din_2 din_3 din_4 door_open_status dout_1 dout_2 dout_3 dout_4 engine_ignition_status external_powersource_status
  geofence_status gnss_status idle_status immobilizer_service_status is_engine_running movement_status position_valid
  sleep_mode_status tacho_driver_card_status_1 tacho_driver_card_status_2`;
/**
 * The last_din2 keys are typed as plain text, so check does not test them as dates.
 */
const LT_TEXT = `ble_sensor_payload_hex_1 din_2_cycles freezer_installation_serial freezer_trailer_serial ibutton_code last_din2_off
  last_din2_on last_din2_on_prev onewire_sensor_serial payload_text rfid_code tacho_data_source tacho_driver_card_code_1
  tacho_driver_card_code_2 tacho_driver_work_state_enum_1 tacho_driver_work_state_enum_2 vehicle_registration_number
  vehicle_vin address ident plate`;
/**
 * Whole numbers sent as text: "12" passes, "12.5" and the bare number 12 fail. In a path point
 * these keys turn into JSON integers, except status, which stays text, and gsm_signal_level, which
 * is left out.
 */
const LT_WHOLE = 'card_issuing_member_state_1 card_issuing_member_state_2 geofence_zone gsm_signal_level status';
/**
 * Decimals sent as text, with a point and not a comma. In a path point the same keys are JSON
 * floats: position_speed is "12.5" here but 12.5 there, and a standstill there must be written
 * 0.0, not 0.
 */
const LT_DEC = `ain_1 ain_2 ain_3 ain_4 battery_level battery_voltage ble_sensor_temperature_1 ble_sensor_temperature_2 can_adblue_level
  can_axle_weight can_battery_voltage can_cng_level can_engine_oil_level can_engine_rpm can_fuel_consumed can_fuel_level
  can_throttle_pedal_level can_vehicle_mileage can_vehicle_speed crash_event_enum engine_rpm event_enum event_priority_enum
  external_battery_voltage external_powersource_voltage freezer_air_temperature freezer_battery_voltage freezer_compressor_rpm
  freezer_compressor_state freezer_coolant_temperature freezer_door_status freezer_electric_total freezer_engine_total
  freezer_error_count freezer_vehicle_total freezer_zone1_evaporator_coil_temperature freezer_zone1_return_air_temperature_1
  freezer_zone1_return_air_temperature_2 freezer_zone1_supply_air_temperature_1 freezer_zone1_supply_air_temperature_2
  freezer_zone1_temperature_setpoint freezer_zone2_evaporator_coil_temperature freezer_zone2_return_air_temperature_1
  freezer_zone2_return_air_temperature_2 freezer_zone2_supply_air_temperature_1 freezer_zone2_supply_air_temperature_2
  freezer_zone2_temperature_setpoint freezer_zone3_evaporator_coil_temperature freezer_zone3_return_air_temperature_1
  freezer_zone3_return_air_temperature_2 freezer_zone3_supply_air_temperature_1 freezer_zone3_supply_air_temperature_2
  freezer_zone3_temperature_setpoint fuel_consumed fuel_level gnss_state_enum overspeeding_speed position_altitude
  position_direction position_latitude position_longitude position_satellites position_speed segment_vehicle_mileage
  sensor_temperature_1 sensor_temperature_2 tacho_position_speed tacho_vehicle_mileage total_vehicle_weight trip_mileage vehicle_mileage`;

/**
 * Later spreads win, so a key entered in two lists would silently take the type of the later one.
 * The last_ records hold a value v and a date-time t. Their mileages are JSON floats, although
 * tacho_vehicle_mileage itself is text.
 */
export const lastTelemetrySchema: Schema = {
  ...obj(LT_BOOL, 'b'),
  ...obj(LT_TEXT, 's'),
  ...obj(LT_WHOLE, 'whole'),
  ...obj(LT_DEC, 'dec'),
  ...obj('server_timestamp tacho_timestamp timestamp', 'd'),
  index: 'i',
  last_ibutton_code: { v: 's', t: 'd' },
  last_tacho_driver_card_code_1: { v: 's', t: 'd' },
  last_tacho_driver_card_code_2: { v: 's', t: 'd' },
  last_tacho_driver_card_status_1: { v: 'b', t: 'd' },
  last_tacho_driver_card_status_2: { v: 'b', t: 'd' },
  last_tacho_driver_work_state_enum_1: { v: 's', t: 'd' },
  last_tacho_driver_work_state_enum_2: { v: 's', t: 'd' },
  last_tacho_vehicle_mileage: { v: 'n', t: 'd' },
  last_total_mileage: { v: 'n', t: 'd' },
};

/** A point of a path: the last-telemetry keys less 15, with measurements as numbers and three codes as integers. */
const POINT_EXCLUDED = new Set(['din_2_cycles', 'last_din2_off', 'last_din2_on', 'last_din2_on_prev', 'gsm_signal_level', 'plate',
  'last_ibutton_code', 'last_tacho_driver_card_code_1', 'last_tacho_driver_card_code_2', 'last_tacho_driver_card_status_1',
  'last_tacho_driver_card_status_2', 'last_tacho_driver_work_state_enum_1', 'last_tacho_driver_work_state_enum_2',
  'last_tacho_vehicle_mileage', 'last_total_mileage']);
/**
 * Derived, so a key added to lastTelemetrySchema is allowed in points too unless POINT_EXCLUDED
 * names it. The test for status has to come first: its type is 'whole', and the next test would
 * make it an integer. For example geofence_zone becomes 'i', fuel_level becomes 'n', and booleans,
 * texts, dates and index keep their type.
 */
export const pointSchema: Schema = Object.fromEntries(
  Object.entries(lastTelemetrySchema as Record<string, Schema>)
    .filter(([k]) => !POINT_EXCLUDED.has(k))
    .map(([k, v]) => [k, k === 'status' ? 's' : v === 'whole' ? 'i' : v === 'dec' ? 'n' : v]),
);

/**
 * Counts and times without a fraction: a duration of 3600 passes, 3600.0 does not.
 */
const SUMMARY_INT = 'numRows firstDateIndex lastDateIndex engineOnTime duration';
/**
 * firstDate and lastDate are checked as strings only, so their format is not tested here.
 */
const SUMMARY_TEXT = 'firstDate lastDate distanceSource firstAddress lastAddress';
/**
 * A writer has to keep the fraction even for whole values: a distance of 12 is reported, 12.0 is
 * accepted.
 */
const SUMMARY_NUM = `firstLat firstLng lastLat lastLng distanceGps firstVehicleMileage lastVehicleMileage firstTachoMileage
  lastTachoMileage firstCanMileage lastCanMileage firstFuelConsumed lastFuelConsumed firstFreezerElectricTotal
  lastFreezerElectricTotal firstFreezerEngineTotal lastFreezerEngineTotal calculatedDistance tachoDistance canDistance
  fuelConsumed distance avgFuelConsumed freezerElectricHours freezerEngineHours`;
/**
 * Used for the path as a whole and for each of its legs, so a change here affects both places.
 */
export const summariesSchema: Schema = { ...obj(SUMMARY_INT, 'i'), ...obj(SUMMARY_TEXT, 's'), ...obj(SUMMARY_NUM, 'n') };
const tachoSummary: Schema = obj('drive rest work availability notDefined other', 'i');
// Set apart because obj splits at blanks and would make two keys, "driver" and "available", out of
// this one. The cast is needed since Schema may also be a leaf or an array.
(tachoSummary as Record<string, Schema>)['driver available'] = 'i';
/**
 * Both drivers point to the same schema object, so their records cannot differ in type.
 */
export const tachoSummariesSchema: Schema = { driver1: tachoSummary, driver2: tachoSummary };
/**
 * A leg carries complete points as its start and end, not just times, along with the same two
 * summary records as the path. telemetry and legs may be empty arrays or null, but a null element
 * inside them is reported.
 */
export const pathSchema: Schema = {
  telemetry: [pointSchema],
  summaries: summariesSchema,
  tachoSummaries: tachoSummariesSchema,
  legs: [{ start: pointSchema, end: pointSchema, summaries: summariesSchema, tachoSummaries: tachoSummariesSchema, pause: 'i' }],
};

/**
 * The 'd' fields accept a date without a time, such as "2024-05-01", because the time part of the
 * pattern is optional. The issuing nation is an integer, the licence number text.
 */
export const driverSchema: Schema = {
  id: 'i', magic_word: 's', threat_word: 's', active: 'i', first_name: 's', last_name: 's', username: 's', fiscal_code: 's',
  card_id: 's', card_type: 'i', nation_id: 'i', card_issuing_authority_name: 's', card_issue_date: 'd', card_validity_begin: 'd',
  card_expiry_date: 'd', preferred_language: 's', driving_licence_issuing_authority: 's', driving_licence_issuing_nation: 'i',
  driving_licence_number: 's', branch: 's', phone1: 's', phone2: 's', subcompany_id: 'i',
};

/**
 * Despite its name this record also types the driving session and both weeks of the biweekly part,
 * so a key added for one is allowed in all of them.
 */
const weekly: Schema = obj('allowed residual done', 'i');
/**
 * Serves both the daily and the weekly rest in restDriveSchema. The amounts are integers; only end
 * and endReduced are date-times.
 */
const restDaily: Schema = { ...obj('reducedPeriodResidual reducedPeriodUsed allowedReduced residualReduced allowed residual', 'i'), endReduced: 'd', end: 'd' };
/**
 * Each period has its own set of counters: the daily drive adds the extended ones, and workingDay
 * the reduced ones. Amounts must be integers, so 540 passes and 540.0 fails. An empty
 * compensations list conforms.
 */
export const restDriveSchema: Schema = {
  card: 's', surname: 's', firstnames: 's', callDate: 'd', computationDate: 'd',
  lastActivity: { date: 'd', plate: 's', realtime: 'b', activity: 'i', slot: 'i' },
  drive: {
    session: weekly,
    daily: obj('allowedExtended residualExtended allowed residual done extendedPeriodResidual extendedPeriodUsed', 'i'),
    weekly,
    biweekly: { nextWeek: weekly, prevWeek: weekly },
  },
  workingDay: { ...obj('allowedReduced residualReduced allowed residual done', 'i'), ...obj('start endReduced end', 'd'), equipment: 'b', couldBe3Plus9: 'b' },
  weeklyRests: {
    last: { duration: 'i', end: 'd', start: 'd' },
    next: { maxStart: 'd', durationReduced: 'i', duration: 'i' },
    compensations: [{ duration: 'i', end: 'd', start: 'd', maxEnd: 'd', timeToRecovery: 'i' }],
  },
  rest: { daily: restDaily, start: 'd', done: 'i', session: { allowed: 'i', residual: 'i', end: 'd' }, weekly: restDaily },
  nextRest: { type: 'i', start: 'd' },
};

/**
 * birthdate is plain text while expire_date is a date: "01/05/1980" passes in the first and fails
 * in the second. In config, otp is a record but email_otp an array of strings, and the two are
 * easily confused.
 */
export const userSchema: Schema = {
  id: 'i', first_name: 's', last_name: 's', cardId: 's', active: 'i', username: 's', fiscal_code: 's', address: 's', city: 's',
  postal_code: 's', birthdate: 's', phone1: 's', phone2: 's', home_phone: 's', email: 's', expire_date: 'd', creation_date: 'd',
  config: {
    app: 'sa', otp: { email: 's', enabled: 'b' }, is_map: 'b', hide_map: 'b', hide_poi: 'b', markers: 's', is_route: 'b', email_otp: 'sa',
    hideRoute: 'b', hideTacho: 'b', managePoi: 'b', fast_links: 'sa', hideReport: 'b', hideDrivers: 'b', hideCalendar: 'b',
    hideVehicles: 'b', vehicleLabel: 's', hideTelemetry: 'b', followVehicles: 'sa', hideTemperatures: 'b', maxClusterRadius: 'i',
    hideNotifications: 'b', hideSecurity: 'b',
  },
  notify: obj('fuel speed poi drivers', 'i'),
  is_admin: 'i',
};

/**
 * Only the tachoSummaries report knows a header; one sent under daily or positions is reported as
 * a key outside the record.
 */
export const companySchema: Schema = {
  ...obj('company_name vat_number address city postal_code phone1 phone2 home_phone fax email brand type', 's'),
  id: 'i', salesperson_id: 'i',
  config: {
    tacho: 'b', security: 'b',
    report: { daily: { footer: 's' }, positions: { footer: 's' }, tachoSummaries: { footer: 's', header: 's' } },
    services: { mirvel: 'b', ostiga: 'b' },
  },
};

/**
 * postal_code is an integer here, whereas companySchema and userSchema want text, so one shared
 * writer for addresses would break one of them.
 */
export const subCompanySchema: Schema = {
  id: 'i', company_id: 'i', company_name: 's', vat_number: 's', address: 's', city: 's', postal_code: 'i', prov: 's', created_date: 'd',
};

/**
 * lat and lng are text of any content, unlike the decimal text of position_latitude. unplugged
 * must be an array, but its elements are not looked at.
 */
export const notificationSchema: Schema = {
  id: 'i', status: 's', type: 's', desc: 's', time: 'd', lat: 's', lng: 's',
  info: { id: 'i', plate: 's', card_id: 's', event_type: 's', description: 's', zoneNumber: 'i', operator_poi_id: 'i', unplugged: 'a' },
};

export const newsSchema: Schema = { id: 'i', insert_date: 'd', category: 's', title: 's', description: 's' };

/**
 * result may have any type, so a wrong shape inside it goes unnoticed; the other three keys are
 * still checked.
 */
export const validateOtpSchema: Schema = { success: 'b', errors: 'a', result: 'any', httpResponse: 'i' };

/**
 * There are two errors arrays, one for the whole answer and one inside mail.
 */
export const sendCommandSchema: Schema = {
  success: 'b', errors: 'a', httpResponse: 'i',
  result: { otp_code: 's', otp_id: 'i', mail: { result: 'b', errors: 'a' }, command_flespi: 'b' },
};

/**
 * The dots belong to the key names: each is one flat key of telemetry, not a path through nested
 * records.
 */
export const lastCommandSchema: Schema = {
  result: [{ id: 'i', telemetry: { 'custom.scenario.1': { ts: 'd', value: 's' }, 'custom.scenario.2': { ts: 'd', value: 's' }, 'custom.scenario.3': { ts: 'd', value: 's' } } }],
};

/**
 * command_config is text, so a nested object is reported. userId is an integer here but text in
 * loginSchema.
 */
export const commandLogSchema: Schema = {
  id: 'i', userId: 'i', is_superadmin: 'i', tracker_id: 's', plate: 's', datetime: 'd', queue: 'i', sms: 'i', command_config: 's',
  user: 's', command_id: 'i', command_executed: 's', command_response: 's', command_response_timestamp: 'd',
};

/**
 * Flags are true booleans here, where userSchema has is_admin as an integer. expire is an integer,
 * while expireDate must be a date string.
 */
export const loginSchema: Schema = {
  ...obj('token iss aud username userId type markers vehicleLabel environment salespersonType', 's'),
  ...obj('companyId customerId maxClusterRadius expire', 'i'),
  ...obj(`isAdmin isOperator isGuest isMap isRoute isTacho superadmin hideTelemetry hideReport hideTacho hideMap hideRoute
    hideCalendar hideDrivers hideVehicles hidePoi hideNotifications hideTemperatures managePoi`, 'b'),
  fastLinks: 'sa', specialFunctions: 'sa', app: 'sa', expireDate: 'd', lastLogin: 'd',
};

/**
 * Describes one entry of the language list; the list itself would be checked against
 * [localeSchema].
 */
export const localeSchema: Schema = { languageCode: 's', localeName: 's', fileName: 's' };
