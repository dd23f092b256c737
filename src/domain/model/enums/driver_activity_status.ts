import { defineEnum, intKind, type Kind } from '../../value';

const members = defineEnum('DriverActivityStatus', ['unknown', 'rest', 'available', 'drive', 'work']);

type Member = (typeof members.values)[number];

const translationKeys: Readonly<Record<Member['name'], string>> = {
  unknown: 'notDefined',
  rest: 'rest',
  available: 'available',
  drive: 'drive',
  work: 'work',
};

/** What a driver is doing now, as the tachograph last recorded it. */
export const DriverActivityStatus = Object.freeze({
  ...members,
  translationKey(status: Member): string {
    return translationKeys[status.name];
  },
  /** The member's label in the user's language. */
  toLocalizedString(status: Member, t: (key: string) => string): string {
    return t(translationKeys[status.name]);
  },
});
export type DriverActivityStatus = (typeof DriverActivityStatus.values)[number];

/**
 * The integer codes of the stored form of an activity. They do not follow the member order (work
 * is 2, drive is 3), and every code not listed reads as `unknown`, so reading never fails.
 */
export const DriverActivityStatusConverter = Object.freeze({
  toJson(status: DriverActivityStatus | undefined): number | undefined {
    if (status === undefined) return undefined;
    switch (status) {
      case DriverActivityStatus.rest:
        return 0;
      case DriverActivityStatus.available:
        return 1;
      case DriverActivityStatus.work:
        return 2;
      case DriverActivityStatus.drive:
        return 3;
      default:
        return -1;
    }
  },
  fromJson(code: number | undefined | null): DriverActivityStatus | undefined {
    if (code === undefined || code === null) return undefined;
    switch (code) {
      case 0:
        return DriverActivityStatus.rest;
      case 1:
        return DriverActivityStatus.available;
      case 2:
        return DriverActivityStatus.work;
      case 3:
        return DriverActivityStatus.drive;
      default:
        return DriverActivityStatus.unknown;
    }
  },
});

/** Field kind of an activity stored as its integer code (see `DriverActivityStatusConverter`). */
export const driverActivityCodeKind: Kind<DriverActivityStatus> = {
  label: 'an activity code (integer)',
  readsBackWritten: true,
  read: (json) => DriverActivityStatusConverter.fromJson(intKind.read(json))!,
  write: (v) => DriverActivityStatusConverter.toJson(v),
  writeText: (v) => String(DriverActivityStatusConverter.toJson(v)),
  equals: (a, b) => a === b,
  hash: (v) => v.index * 7919 + 17,
  text: (v) => v.toString(),
};
