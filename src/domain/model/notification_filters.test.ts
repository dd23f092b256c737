/*
 * Checks the notification filter record in two stages: first its own operations, then the ids left
 * when `matchesFilters` applies it to a fixed list of notifications. The operation rows share one
 * starting record, so each row also proves that the receiver was left alone. Both stages keep "no
 * kinds" (`undefined`) apart from an emptied list (`[]`), although the two count and filter alike.
 */
import { describe, expect, it } from 'vitest';
import { MirvelNotification, MirvelNotificationInfo, MirvelNotificationStatus as Status, MirvelNotificationType as Type } from './notification';
import { MirvelNotificationFilters as Filters } from './notification_filters';

/**
 * Reduces a record to plain names, so a failed row prints readable text and `undefined` kinds stay
 * distinct from `[]`.
 */
const names = (filters: Filters) => ({ status: filters.status?.name, types: filters.types?.map((t) => t.name) });

describe('MirvelNotificationFilters operations', () => {
  // FUEL appears twice on purpose: a `removeType` that dropped just the first match would leave
  // `GEOFENCE, FUEL` and fail.
  const start = new Filters({ status: Status.UNREAD, types: [Type.FUEL, Type.GEOFENCE, Type.FUEL] });

  it.each<[string, (f: Filters) => Filters, { status: string | undefined; types: string[] | undefined }]>([
    ['addType on no kinds starts a list', () => Filters.empty.addType(Type.UNPLUG), { status: undefined, types: ['UNPLUG'] }],
    ['addType appends at the end', (f) => f.addType(Type.OTHER), { status: 'UNREAD', types: ['FUEL', 'GEOFENCE', 'FUEL', 'OTHER'] }],
    ['removeType drops every equal entry', (f) => f.removeType(Type.FUEL), { status: 'UNREAD', types: ['GEOFENCE'] }],
    ['removeType of an absent kind keeps the list', (f) => f.removeType(Type.NEWS), { status: 'UNREAD', types: ['FUEL', 'GEOFENCE', 'FUEL'] }],
    ['removeType on no kinds stays no kinds', () => Filters.empty.removeType(Type.FUEL), { status: undefined, types: undefined }],
    ['clearStatus keeps the kinds', (f) => f.clearStatus(), { status: undefined, types: ['FUEL', 'GEOFENCE', 'FUEL'] }],
    ['copyWith sets the status and keeps the kinds', (f) => f.clearStatus().copyWith({ status: Status.READ }), { status: 'READ', types: ['FUEL', 'GEOFENCE', 'FUEL'] }],
    ['on then off leaves an empty list', () => Filters.empty.addType(Type.TEMPERATURE).removeType(Type.TEMPERATURE), { status: undefined, types: [] }],
  ])('%s, the receiver unchanged', (_name, op, expected) => {
    // Taken before `op` runs; `map` builds a fresh array, so a change made in place to the list of
    // `start` would show up afterwards.
    const before = names(start);
    expect(names(op(start))).toEqual(expected);
    expect(names(start)).toEqual(before);
  });

  // The last row has two kinds and a status, 2 + 1 = 3; the second has an empty list, whose length
  // adds 0.
  it.each([
    [Filters.empty, 0],
    [Filters.empty.addType(Type.TEMPERATURE).removeType(Type.TEMPERATURE), 0],
    [Filters.empty.copyWith({ status: Status.UNREAD }), 1],
    [Filters.empty.addType(Type.FUEL).addType(Type.GEOFENCE).copyWith({ status: Status.UNREAD }), 3],
  ])('counts the kinds plus one for a status (%#)', (filters, count) => {
    expect(filters.count).toBe(count);
  });

  // The first case covers `undefined` kinds, where `hasType` falls back to false instead of
  // returning `undefined`.
  it('hasType is false without kinds and follows the list', () => {
    expect(Filters.empty.hasType(Type.FUEL)).toBe(false);
    expect(Filters.empty.addType(Type.FUEL).hasType(Type.FUEL)).toBe(true);
    expect(Filters.empty.addType(Type.FUEL).hasType(Type.UNPLUG)).toBe(false);
  });
});

describe('the list filtered with MirvelNotificationFilters', () => {
  const n = (id: number, type: Type | undefined, status: Status, unplugged: unknown[] = []) =>
    new MirvelNotification({ id, type, status, info: new MirvelNotificationInfo({ unplugged }) });
  // Ids follow the list order, so expected ids also pin the order. No entry is a GEOFENCE, which
  // is why filtering by that kind gives nothing.
  const list = [
    n(1, Type.FUEL, Status.UNREAD, ['ain_1']), // shown with the unplugged icon, stored as FUEL
    n(2, Type.FUEL, Status.READ),
    n(3, Type.UNPLUG, Status.UNREAD),
    n(4, Type.NEWS, Status.UNREAD),
    n(5, Type.PROBE, Status.UNREAD),
    n(6, Type.LOWBATTERY, Status.READ),
    n(7, undefined, Status.UNREAD),
    n(8, Type.OTHER, Status.READ),
  ];
  const shown = (filters: Filters) => list.filter((x) => x.matchesFilters(filters)).map((x) => x.id);

  // The last row traces both criteria: FUEL leaves 1 and 2, then UNREAD drops 2. With UNREAD
  // alone, 1, 3, 4, 5 and 7 qualify and news item 4 is held back.
  it.each<[string, Filters, number[]]>([
    ['no criteria: everything but news', Filters.empty, [1, 2, 3, 5, 6, 7, 8]],
    ['unread only, no kinds: every unread but news', Filters.empty.copyWith({ status: Status.UNREAD }), [1, 3, 5, 7]],
    ['"fuel_sensor_unplugged" does not list a FUEL notification shown as unplugged', Filters.empty.addType(Type.UNPLUG), [3]],
    ['"fuel_variation_anomaly" lists it', Filters.empty.addType(Type.FUEL), [1, 2]],
    ['kinds without a switch show only while no kind is on', Filters.empty.addType(Type.GEOFENCE), []],
    ['an emptied kind list admits every kind', Filters.empty.addType(Type.FUEL).removeType(Type.FUEL), [1, 2, 3, 5, 6, 7, 8]],
    ['unread and a kind combine', Filters.empty.addType(Type.FUEL).copyWith({ status: Status.UNREAD }), [1]],
  ])('%s', (_name, filters, ids) => {
    expect(shown(filters)).toEqual(ids);
  });
});
