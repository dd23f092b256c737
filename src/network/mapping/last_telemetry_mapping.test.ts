/*
 * Checks how the mapper turns wire telemetry elements into vehicle records, first over a fixture
 * answer and then over single elements built in place. Cases with input go through fromJson and
 * then toVehicleLastTelemetry, so the key names and the text conversions are tested together. A
 * malformed number text costs only its own element, which leaves one warning in the logger and one
 * printed line. Each mapper comes from a new setup, so nothing recorded carries over between
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { DateTime, LatLng, parseJson } from '../../domain/value';
import { LastTachoDriverCardCode, LastTotalMileage, VehicleLastTelemetry } from '../../domain/model/vehicle_last_telemetry';
import { VehicleLastTelemetryEntity } from '../../domain/model/api/vehicle_last_telemetry_entity';
import { Logger, type LogRecord } from '../../utils/logger';
import { NetWorkMapper } from '../network_mapper';
import answer from '../../../test/fixtures/last_telemetry_answer.json';

/**
 * Logger warnings and printed lines land in separate lists, so a test can count the two traces of
 * a skipped element independently. The listener is attached before the mapper is built, so no
 * warning goes unseen.
 */
function setup() {
  const logger = new Logger('main');
  const warnings: LogRecord[] = [];
  logger.listen((r) => warnings.push(r));
  const lines: string[] = [];
  const mapper = new NetWorkMapper(logger, (line) => lines.push(line));
  return { mapper, warnings, lines };
}

const wire = (json: Record<string, unknown>) => VehicleLastTelemetryEntity.fromJson(json);
/** Maps one element; undefined when it was skipped. */
function mapOne(json: Record<string, unknown>): VehicleLastTelemetry | undefined {
  const { mapper } = setup();
  // A skipped element leaves no gap in the result, so with a single input index 0 is undefined
  // exactly when that input failed.
  return mapper.toVehicleLastTelemetry([wire(json)])[0];
}

describe('toVehicleLastTelemetry', () => {
  it('maps a real answer: the malformed element is skipped with one console line and one warning', () => {
    const { mapper, warnings, lines } = setup();
    const entities = (parseJson(JSON.stringify(answer)) as unknown[]).map((j) => VehicleLastTelemetryEntity.fromJson(j));
    const out = mapper.toVehicleLastTelemetry(entities);

    // The skipped element leaves no hole, so the record called third further down sits at index 1.
    expect(out.map((r) => r.plate)).toEqual(['GA123BC', 'GC789EF']);
    expect(warnings).toHaveLength(1);
    expect(warnings[0]!.level).toBe('warning');
    // decimalText adds the field name in parentheses to the parse error; without it the warning
    // would not tell which of the many number texts was bad.
    expect(warnings[0]!.message).toBe('FormatException: Invalid double: "12,5" (positionSpeed)');
    expect(lines).toHaveLength(1);
    // The closing \S asks for some stack text after the comma but leaves its wording open, since
    // that depends on where the error was thrown.
    expect(lines[0]).toMatch(/^error : FormatException: Invalid double: "12,5" \(positionSpeed\), \S/);

    const [first, third] = out as [VehicleLastTelemetry, VehicleLastTelemetry];
    expect(first.position).toEqual(new LatLng(45.4642, 9.19));
    expect(first.sensorTemperature1).toBe(4.5);
    expect(first.gsmSignalLevel).toBe(31);
    expect(first.status).toBe(2);
    expect(first.index).toBe(0);
    // The mapping parses and copies but never rescales, so a setpoint of -180 stays -180.
    expect(first.freezerZone1TemperatureSetpoint).toBe(-180);
    expect(first.timestamp).toEqual(DateTime.utc(2024, 5, 1, 8, 30));
    expect(first.lastTachoDriverCardCode1).toEqual(
      new LastTachoDriverCardCode({ cardId: 'I100000123456001', timestamp: DateTime.utc(2024, 5, 1, 6, 2, 11) }),
    );
    expect(first.lastTachoDriverCardStatus1!.cardInserted).toBe(true);
    expect(first.lastTachoDriverWorkStateEnum1!.driverWorkStateEnum).toBe('rest');
    expect(first.lastTachoVehicleMileage!.vehicleMileage).toBe(152338);
    // The expected record has no timestamp, so a made-up time would fail here.
    expect(first.lastTotalMileage).toEqual(new LastTotalMileage({ totalMileage: 152340.5 }));
    expect(first.tachoDriverCardCode2).toBeUndefined();
    expect(third.position).toBeUndefined();
    expect(third.address).toBeUndefined();

    // What the table stores reads back equal.
    for (const r of out) expect(VehicleLastTelemetry.fromJsonText(r.toJsonText()).equals(r)).toBe(true);
  });

  it('gives an empty list for an empty answer, printing nothing', () => {
    const { mapper, warnings, lines } = setup();
    expect(mapper.toVehicleLastTelemetry([])).toEqual([]);
    expect(warnings).toEqual([]);
    expect(lines).toEqual([]);
  });

  // White space around the text, a sign, an exponent and a missing leading zero are all accepted:
  // "-3e2" is -3 × 100 = -300.
  it.each([
    [' 12.5 ', 12.5],
    ['-3e2', -300],
    ['.5', 0.5],
    ['7', 7],
  ])('number text %j gives %d', (text, value) => {
    expect(mapOne({ position_speed: text })!.positionSpeed).toBe(value);
  });

  // Plain Number() would read the empty text as 0 and "0x10" as 16, so these rows hold the parser
  // to its stricter form. "1e400" is well formed but too large for a double, which would make it
  // Infinity.
  it.each([['12,5'], ['12.5 km'], [''], ['NaN'], ['Infinity'], ['-Infinity'], ['1e400'], ['0x10']])(
    'number text %j skips the element, so the stored form never meets a non-finite number',
    (text) => {
      expect(mapOne({ position_speed: text })).toBeUndefined();
      // A second field shows that the refusal belongs to the decimal conversion and not to the
      // speed alone.
      expect(mapOne({ ain_4: text })).toBeUndefined();
    },
  );

  // "2" and "0" take the shortcut for up to fifteen plain digits; the other rows need the pattern.
  // It captures the sign ahead of the prefix, so "-0X0a" becomes -(10), and "0x1F" is 16 + 15 =
  // 31.
  it.each([
    ['status', '2', 'status', 2],
    ['status', ' -1 ', 'status', -1],
    ['gsm_signal_level', '0x1F', 'gsmSignalLevel', 31],
    ['geofence_zone', '-0X0a', 'geofenceZone', -10],
    ['card_issuing_member_state_2', '0', 'cardIssuingMemberState2', 0],
  ])('whole-number text %s %j gives %d', (key, text, field, value) => {
    expect((mapOne({ [key]: text }) as unknown as Record<string, unknown>)[field]).toBe(value);
  });

  // 9007199254740993 is 2^53 + 1. Its sixteen digits are too many for the shortcut, Number rounds
  // it to 2^53, and isSafeInteger refuses that. "0x" fails because the pattern wants at least one
  // hexadecimal digit.
  it.each([['2.0'], [''], ['two'], ['0x'], ['9007199254740993']])('whole-number text %j skips the element', (text) => {
    expect(mapOne({ status: text })).toBeUndefined();
  });

  // 180 passes the globe check and LatLng makes it equal to -180, the same meridian. -180.5 is
  // refused on its raw value, before a LatLng could wrap it round to 179.5.
  it.each([
    ['45.1', undefined, undefined],
    [undefined, '9.2', undefined],
    ['45', '180', new LatLng(45, -180)],
    ['45', '-180', new LatLng(45, -180)],
    ['-90', '9.2', new LatLng(-90, 9.2)],
    // Outside the globe: no position, so the vehicle is off the map instead of at a pole.
    ['95', '9.2', undefined],
    ['999.5', '-1234.5', undefined],
    ['45', '540', undefined],
    ['45', '-180.5', undefined],
  ])('latitude %j and longitude %j give %o', (lat, lng, position) => {
    // The plate proves that a missing or refused position costs only the position, not the whole
    // record.
    const json: Record<string, unknown> = { plate: 'X' };
    if (lat !== undefined) json['position_latitude'] = lat;
    if (lng !== undefined) json['position_longitude'] = lng;
    const r = mapOne(json)!;
    expect(r.plate).toBe('X');
    expect(r.position).toEqual(position);
  });

  it('skips an element with an empty latitude text', () => {
    // An empty text is not a missing key: it reaches decimalText and throws, while a missing
    // coordinate returns early without a position.
    expect(mapOne({ position_latitude: '', position_longitude: '9.2' })).toBeUndefined();
  });

  it('keeps an empty value-and-time object as a Last record with both fields absent', () => {
    // The converters test for undefined only, so {} still becomes a record, and a sent false
    // survives where a truthiness test would lose it.
    const r = mapOne({ last_total_mileage: {}, last_tacho_driver_card_status_2: { v: false } })!;
    expect(r.lastTotalMileage).toEqual(new LastTotalMileage({}));
    expect(r.lastTachoDriverCardStatus2!.cardInserted).toBe(false);
    expect(r.lastTachoVehicleMileage).toBeUndefined();
  });

  it('copies texts unchanged and gives no defaults', () => {
    const r = mapOne({ ident: '', tacho_driver_work_state_enum_1: 'driver available' })!;
    expect(r.ident).toBe('');
    expect(r.tachoDriverWorkStateEnum1).toBe('driver available');
    // Comparing with a record built from just these two fields catches a default slipped into
    // another one.
    expect(r.equals(new VehicleLastTelemetry({ ident: '', tachoDriverWorkStateEnum1: 'driver available' }))).toBe(true);
  });
});
