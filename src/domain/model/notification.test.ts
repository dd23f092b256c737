/*
 * Pins down the wire texts of the three notification enumerations and the behaviour of the
 * notification record built on them. The enumeration tests separate the forgiving reader, which
 * turns unknown kinds into OTHER, from the strict ones, which throw. The record tests then follow
 * the difference between the stored kind and the one shown: icons use the shown kind, while labels
 * and filters use the stored one. The last test covers copying, equality and the printed form.
 */
import { describe, expect, it } from 'vitest';
import { EnumValueError } from '../value';
import {
  FONT_AWESOME_REGULAR,
  FONT_AWESOME_SOLID,
  InvalidEnumValueError,
  MirvelNotification,
  MirvelNotificationInfo,
  MirvelNotificationInfoEventType as EventType,
  MirvelNotificationStatus as Status,
  MirvelNotificationType as Type,
  type NotificationFilterCriteria,
} from './notification';
import { News } from './news';

describe('notification enumerations', () => {
  it('write their wire texts and read them back exactly', () => {
    // The comparison covers order as well as spelling, so reordering the members fails here too.
    // The mixed capitals are part of the wire format.
    expect(Type.values.map(String)).toEqual([
      'Drivernd', 'geofence', 'Fuel', 'Unplug', 'news', 'maintenance', 'temperature',
      'Trackerinstallation', 'Probe', 'deviceRemoval', 'lowBattery', '',
    ]);
    expect(Status.values.map(String)).toEqual(['a', 'r']);
    expect(EventType.values.map(String)).toEqual(['', 'in', 'out']);
    for (const e of [Type, Status, EventType]) {
      for (const m of e.values) expect(e.fromString(m.toString())).toBe(m);
    }
  });

  // The lookup is exact: neither case nor blanks are normalised, so "fuel" and " news" end up as
  // OTHER just as the empty text does.
  it.each([
    ['Fuel', Type.FUEL],
    ['fuel', Type.OTHER],
    ['', Type.OTHER],
    [' news', Type.OTHER],
  ])('type text %j reads as %s (never fails)', (text, member) => {
    expect(Type.fromString(text)).toBe(member);
  });

  it.each([
    [Status, 'MirvelNotificationStatus', ['A', '', ' r', 'read']],
    [EventType, 'MirvelNotificationInfoEventType', ['IN', 'none', ' in']],
  ] as const)('%#: rejects texts outside its values, naming the enum and the text', (e, name, bad) => {
    for (const text of bad) {
      // Stays undefined when nothing is thrown, so the first instance check below fails instead of
      // the case passing unnoticed.
      let caught: unknown;
      try {
        e.fromString(text);
      } catch (err) {
        caught = err;
      }
      expect(caught).toBeInstanceOf(InvalidEnumValueError);
      // Code that catches the general EnumValueError must keep catching this subclass.
      expect(caught).toBeInstanceOf(EnumValueError);
      expect((caught as InvalidEnumValueError).message).toBe(`Invalid value for enum ${name}`);
      expect((caught as InvalidEnumValueError).argumentName).toBe('value');
      expect((caught as InvalidEnumValueError).invalidValue).toBe(text);
    }
    expect(Status.fromString('r')).toBe(Status.READ);
    // The empty text is a real member here, although the status reader rejects it.
    expect(EventType.fromString('')).toBe(EventType.NONE);
  });
});

describe('MirvelNotification', () => {
  const t = (key: string) => `<${key}>`;
  const fuel = (unplugged?: readonly unknown[]) =>
    new MirvelNotification({ id: 1, status: Status.UNREAD, type: Type.FUEL, info: new MirvelNotificationInfo({ unplugged }) });

  // Only a non-empty unplugged list turns FUEL into UNPLUG; an absent and an empty list both leave
  // it as FUEL. A missing kind falls back to NEWS, and the glyph follows the kind shown.
  it.each([
    ['unplugged absent', fuel(undefined), Type.FUEL, FONT_AWESOME_SOLID, 0xf52f],
    ['unplugged empty', fuel([]), Type.FUEL, FONT_AWESOME_SOLID, 0xf52f],
    ['something unplugged', fuel(['probe 1']), Type.UNPLUG, FONT_AWESOME_SOLID, 0xf1e6],
    ['no type', new MirvelNotification({ id: 2 }), Type.NEWS, FONT_AWESOME_REGULAR, 0xf1ea],
    ['driver card', new MirvelNotification({ id: 3, type: Type.DRIVERND }), Type.DRIVERND, FONT_AWESOME_REGULAR, 0xf2c2],
  ])('%s: shown as %s with its glyph', (_label, n, shown, family, codePoint) => {
    expect(n.typeCalculated).toBe(shown);
    expect(n.icon).toEqual({ fontFamily: family, codePoint });
  });

  // A fuel notification with something unplugged has the UNPLUG icon but keeps the fuel label, and
  // one without a kind has the news icon but the label "other".
  it('labels the stored type, not the one shown', () => {
    expect(fuel(['x']).toLocalizeTypeString(t)).toBe('<fuel_variation_anomaly>');
    expect(new MirvelNotification({ id: 2 }).toLocalizeTypeString(t)).toBe('<other>');
    expect(new MirvelNotification({ id: 2, type: Type.PROBE }).toLocalizeTypeString(t)).toBe('<fuel_sensor_unplugged>');
  });

  const unreadFuel = new MirvelNotification({ id: 1, status: Status.UNREAD, type: Type.FUEL });
  const readGeofence = new MirvelNotification({ id: 2, status: Status.READ, type: Type.GEOFENCE });
  // Shown as NEWS, yet the list does not treat it as news, because matchesFilters looks at the
  // stored kind, which is undefined here.
  const noType = new MirvelNotification({ id: 3, status: Status.UNREAD });
  const news = new MirvelNotification({ id: 4, status: Status.UNREAD, type: Type.NEWS });
  const unreadOnly: NotificationFilterCriteria = { status: Status.UNREAD, types: [] };

  // Asking for the news kind gives nothing: the stored NEWS item is rejected before the criteria
  // are read, and the one without a kind matches no list of kinds. For the same reason the fuel
  // row drops noType, while an empty list admits it.
  it.each<[string, NotificationFilterCriteria, MirvelNotification[]]>([
    ['empty filters', {}, [unreadFuel, readGeofence, noType]],
    ['empty list of kinds', { types: [] }, [unreadFuel, readGeofence, noType]],
    ['unread only', unreadOnly, [unreadFuel, noType]],
    ['fuel kind', { types: [Type.FUEL] }, [unreadFuel]],
    ['news kind', { types: [Type.NEWS] }, []],
    ['read geofence', { status: Status.READ, types: [Type.FUEL, Type.GEOFENCE] }, [readGeofence]],
  ])('%s', (_label, filters, shown) => {
    // The news item is in the input of each row but in no expected result, so each row also proves
    // that it stays hidden.
    expect([unreadFuel, readGeofence, noType, news].filter((n) => n.matchesFilters(filters))).toEqual(shown);
  });

  it('attaches a news item by copy and compares unplugged absent apart from empty', () => {
    const item = new News({ id: 9, title: 'x' });
    const withNews = news.copyWith({ news: item });
    expect(withNews.news).toBe(item);
    expect(withNews.equals(news)).toBe(false);
    // An explicit undefined clears the field here, unlike DriverFilters.copyWith, where undefined
    // keeps the old value.
    expect(withNews.copyWith({ news: undefined }).equals(news)).toBe(true);
    const absent = new MirvelNotificationInfo({});
    const empty = new MirvelNotificationInfo({ unplugged: [] });
    // Both show the same kind and icon, but the record must keep "not reported" and "nothing
    // listed" distinct, in equality and in print.
    expect(absent.equals(empty)).toBe(false);
    expect(absent.toString()).toContain('unplugged: null');
    expect(empty.toString()).toContain('unplugged: []');
    // The kind OTHER prints as its empty wire text, hence nothing between "type: " and the comma,
    // whereas an absent field prints null.
    expect(new MirvelNotification({ id: 1, type: Type.OTHER, status: Status.READ }).toString()).toBe(
      'MirvelNotification(id: 1, status: r, type: , desc: null, time: null, latLng: null, info: null, news: null)',
    );
  });
});
