/**
 * The vehicle as the map, the lists and the vehicle screens see it: registry data from the vehicles
 * table, with its last telemetry, drivers, configuration rows, tanks and trailer attached by the
 * vehicles repository. Its identity is the plate. Status, kind and icon are computed on every read.
 */
import { DateTime, LatLng, defineEnum, defineRecord, f, type Changes, type Init } from '../value';
import { VehicleStatus } from './enums/vehicle_status';
import { Driver } from './driver';
import { VehicleConfig } from './vehicle_config';
import { VehicleTank } from './vehicle_tank';
import { Trailer } from './trailer';
import { VehicleLastTelemetry } from './vehicle_last_telemetry';
import type { VehicleFilters } from './vehicle_filters';

const DAY_US = 86_400_000_000;

/** Whole days from `time` to now, truncated toward zero (negative for a time in the future). */
function wholeDaysSince(time: DateTime, now: () => DateTime): number {
  return Math.trunc(now().difference(time) / DAY_US);
}

export class VehicleType extends defineRecord('VehicleType', {
  id: f.int(),
  description: f.text(),
  symbol: f.text(),
}) {}

export class TrackerConfig extends defineRecord('TrackerConfig', {
  tacho: f.bool(),
  security: f.bool(),
  getrecord: f.bool(),
  protocol: f.text(),
}) {}

const typeDescriptionMembers = defineEnum('VehicleTypeDescription', [
  'roadTruck',
  'electricGroup',
  'car',
  'van',
  'semiTrailer',
  'trailer',
  'semiTrailerFridge',
]);
type TypeDescriptionMember = (typeof typeDescriptionMembers.values)[number];

/** The Italian description text that selects each kind, and the kind's translation key. */
const typeDescriptionTexts: Readonly<Record<TypeDescriptionMember['name'], readonly [string, string]>> = {
  roadTruck: ['Trattore stradale', 'road_truck'],
  electricGroup: ['Gruppo elettrogeno', 'electric_group'],
  car: ['Auto', 'car'],
  van: ['Furgone', 'van'],
  semiTrailer: ['Semi Rimorchio', 'semi_trailer'],
  trailer: ['Rimorchio', 'trailer'],
  semiTrailerFridge: ['Semirimorchio frigo', 'semi_trailer_fridge'],
};

/** A vehicle's kind, read from its type's description text. */
export const VehicleTypeDescription = Object.freeze({
  ...typeDescriptionMembers,
  /** The kind whose description text equals `text` exactly; any other text is a road truck. */
  fromString(text: string): TypeDescriptionMember {
    for (const m of typeDescriptionMembers.values) if (typeDescriptionTexts[m.name][0] === text) return m;
    return typeDescriptionMembers.roadTruck;
  },
  translationKey(kind: TypeDescriptionMember): string {
    return typeDescriptionTexts[kind.name][1];
  },
  toLocalizedString(kind: TypeDescriptionMember, t: (key: string) => string): string {
    return t(typeDescriptionTexts[kind.name][1]);
  },
});
export type VehicleTypeDescription = (typeof VehicleTypeDescription.values)[number];

/** A glyph of an icon font, by family and code point; the view layer draws it. */
export interface IconData {
  readonly fontFamily: string;
  readonly codePoint: number;
}

/** The application's own font of vehicle-type glyphs (code points 0xE900 to 0xE91E). */
export const VEHICLE_ICON_FONT_FAMILY = 'icomoon';
/** The glyph of unknown types (and of type 27). */
export const DEFAULT_VEHICLE_ICON_CODE_POINT = 0xe902;

/** Glyph code point by vehicle type id. Types 4 and 10, and 6 and 9, share a glyph. */
const vehicleIconCodePoints: ReadonlyMap<number, number> = new Map([
  [1, 0xe911], [2, 0xe912], [3, 0xe91b], [4, 0xe91d], [5, 0xe916], [6, 0xe91c], [7, 0xe915], [8, 0xe91e],
  [9, 0xe91c], [10, 0xe91d], [11, 0xe910], [12, 0xe913], [13, 0xe90d], [14, 0xe91a], [15, 0xe90c], [16, 0xe908],
  [17, 0xe900], [18, 0xe901], [19, 0xe904], [20, 0xe905], [21, 0xe906], [22, 0xe909], [23, 0xe907], [24, 0xe903],
  [25, 0xe90a], [26, 0xe90b], [27, 0xe902], [28, 0xe918], [29, 0xe90e], [30, 0xe90f], [31, 0xe919],
]);

/** The code point of a vehicle type's glyph; an absent or unknown type id gets the default glyph. */
export function vehicleIconCodePoint(typeId: number | undefined): number {
  return (typeId === undefined ? undefined : vehicleIconCodePoints.get(typeId)) ?? DEFAULT_VEHICLE_ICON_CODE_POINT;
}

/** Every code point the type table uses, in ascending order (the glyphs an icon set must draw). */
export const VEHICLE_ICON_CODE_POINTS: readonly number[] = Object.freeze(
  [...new Set([...vehicleIconCodePoints.values(), DEFAULT_VEHICLE_ICON_CODE_POINT])].sort((a, b) => a - b),
);

const spec = {
  config: f.list(f.record(() => VehicleConfig)).req(),
  tanks: f.list(f.record(() => VehicleTank)).req(),
  driver1: f.record(() => Driver),
  driver2: f.record(() => Driver),
  trackerId: f.text(),
  trackerName: f.text(),
  trackerConfig: f.record(() => TrackerConfig),
  trailer: f.record(() => Trailer),
  lastTelemetry: f.record(() => VehicleLastTelemetry),
  type: f.record(() => VehicleType),
  isCheckDrivingTimeEnabled: f.bool().req(),
  isLabel: f.bool(),
  customerId: f.int(),
  fleetNumber: f.text(),
  color: f.text().req(),
  groupName: f.text().req(),
  make: f.text().req(),
  model: f.text().req(),
  plate: f.text().req(),
  groupId: f.int().req(),
  subCompanyId: f.int().req(),
};

/** What a vehicle is built from: `config` and `tanks` default to empty lists. */
export type VehicleInit = Omit<Init<typeof spec>, 'config' | 'tanks'> & {
  config?: readonly VehicleConfig[];
  tanks?: readonly VehicleTank[];
};

const lower = (text: string): string => text.toLowerCase();
const withoutBlanks = (text: string): string => lower(text.replaceAll(' ', ''));

/**
 * Each record's search haystack, kept while the record is (records are frozen): its search texts,
 * each lower-cased and without blanks, joined by a blank. A search text loses its blanks too, so
 * it can never match across two texts, and one `includes` asks all of them at once.
 */
const searchHaystackOf = new WeakMap<object, string>();

/**
 * The record a copy was first made from (a vehicle as the vehicles table gives it). A copy can
 * change only the parts `copyWith` may change, so it has its origin's plate, type, make, model,
 * group and fleet number: the haystack is worked out again only when its drivers differ.
 * The merge that attaches the telemetry to every vehicle on each refresh thus keeps the
 * haystack of every vehicle whose drivers stayed, and a filter after a refresh scans at once.
 */
const originOf = new WeakMap<object, object>();
const haystackOfOrigin = new WeakMap<object, { readonly driver1: unknown; readonly driver2: unknown; readonly haystack: string }>();

/**
 * The search text as matched: blanks dropped, lower-cased ('' finds every vehicle). One fleet scan
 * asks for the same text once per vehicle, so the last one is kept instead of being worked out again.
 */
let lastSearch: string | undefined;
let lastNeedle = '';
export function searchNeedle(search: string): string {
  if (search !== lastSearch) {
    lastNeedle = withoutBlanks(search);
    lastSearch = search;
  }
  return lastNeedle;
}

const COPYABLE = ['config', 'tanks', 'driver1', 'driver2', 'trailer', 'lastTelemetry', 'isLabel'] as const;
type CopyableField = (typeof COPYABLE)[number];

export class Vehicle extends defineRecord('Vehicle', spec, { copyWith: COPYABLE }) {
  constructor(init: VehicleInit) {
    // An init that holds both lists (a copy, a converter's) is taken as it is, without a copy.
    super(init.config != null && init.tanks != null ? (init as Init<typeof spec>) : { ...init, config: init.config ?? [], tanks: init.tanks ?? [] });
  }

  /** The clustering identity: the plate, with "_l" for the map's label twin. */
  get id(): string {
    return this.isLabel === true ? `${this.plate}_l` : this.plate;
  }

  /** The clustering position: the last telemetry's position, 0,0 when there is none. */
  get location(): LatLng {
    return this.lastTelemetry?.position ?? new LatLng(0, 0);
  }

  get driver1CardId(): string | undefined {
    return this.driverCardIdAt(1);
  }

  get driver2CardId(): string | undefined {
    return this.driverCardIdAt(2);
  }

  /**
   * The card in a tachograph slot: the current card code when the telemetry has one (even empty),
   * else the last remembered card while it is less than two whole days old.
   */
  driverCardIdAt(slot: 1 | 2, now: () => DateTime = DateTime.now): string | undefined {
    return driverCardIdIn(this.lastTelemetry, slot, now);
  }

  get hasSecurity(): boolean {
    return this.trackerName?.includes('SECURITY') ?? false;
  }

  get hasCustomSecurityScenarios(): boolean {
    return this.trackerName?.includes('SECURITY_64') ?? false;
  }

  /** The state of motion, from the last telemetry's code and age; never stored. */
  get status(): VehicleStatus {
    return this.statusAt();
  }

  /** As `status`, with the clock given: data two or more whole days old is `oldData`. */
  statusAt(now: () => DateTime = DateTime.now): VehicleStatus {
    const code = this.lastTelemetry?.status;
    if (code === undefined) return VehicleStatus.unknown;
    const seen = this.lastTelemetry?.timestamp;
    if (seen !== undefined && wholeDaysSince(seen, now) > 1) return VehicleStatus.oldData;
    return VehicleStatus.fromCode(code);
  }

  get typeDescription(): VehicleTypeDescription {
    const description = this.type?.description;
    return description === undefined || description === ''
      ? VehicleTypeDescription.roadTruck
      : VehicleTypeDescription.fromString(description);
  }

  get vehicleIcon(): IconData {
    return { fontFamily: VEHICLE_ICON_FONT_FAMILY, codePoint: vehicleIconCodePoint(this.type?.id) };
  }

  /** The first tank with this number, if any. */
  tankByNumber(number: number): VehicleTank | undefined {
    return this.tanks.find((tank) => tank.tankNumber === number);
  }

  /** The rows of the four digital outputs, in configuration order. */
  get configsForOutputsPanel(): VehicleConfig[] {
    return this.config.filter((row) => row.isOutput);
  }

  /** Every other row that names a telemetry value. */
  get configsForInputsPanel(): VehicleConfig[] {
    return this.config.filter((row) => row.isInput);
  }

  /** The output switches of the commands screen: the outputs panel's rows. */
  get configsForSecutityPanel(): VehicleConfig[] {
    return this.configsForOutputsPanel;
  }

  /**
   * Whether the vehicle belongs in the filtered list: every criterion that is set must hold, and a
   * search text must occur (blanks dropped, any case) in one of the vehicle's texts.
   */
  matchesFilters(filters: VehicleFilters, now: () => DateTime = DateTime.now): boolean {
    const searchHit = this.#searchHit(filters.search);
    if (filters.type !== undefined && filters.type !== this.typeDescription) return false;
    if (filters.status !== undefined && filters.status !== this.statusAt(now)) return false;
    if (filters.driver !== undefined && filters.driver !== '') {
      const wanted = lower(filters.driver);
      for (const d of [this.driver1, this.driver2]) {
        if (d !== undefined && !lower(d.fullName).includes(wanted)) return false;
      }
    }
    if (filters.group !== undefined && filters.group !== '' && !lower(this.groupName).includes(lower(filters.group))) {
      return false;
    }
    if (filters.subCompanyId !== undefined && filters.subCompanyId !== this.subCompanyId) return false;
    if (filters.model !== undefined && filters.model !== '' && !lower(this.model).includes(lower(filters.model))) {
      return false;
    }
    if (filters.label !== undefined && filters.label !== '') {
      const fleet = this.fleetNumber;
      if (fleet === undefined || fleet === '' || !lower(fleet).includes(lower(filters.label))) return false;
    }
    return searchHit;
  }

  /** Whether a search text alone finds the vehicle: what `matchesFilters` gives for filters of only that text. */
  matchesSearch(search: string | undefined): boolean {
    return this.#searchHit(search);
  }

  #searchHit(search: string | undefined): boolean {
    if (search === undefined || search === '') return true;
    // Blanks go on both sides, so "Rossi Mario" finds the driver whose full name is "Rossi Mario".
    const needle = searchNeedle(search);
    return needle === '' || this.searchHaystack.includes(needle);
  }

  /**
   * The texts a search looks in (plate, type, make, model, the drivers' full names, group, fleet
   * number), each lower-cased and without blanks, joined by a blank; worked out once per record,
   * as the map searches every vehicle on every keystroke. A needle from `searchNeedle` occurs in it
   * exactly when it occurs in one of the texts.
   */
  get searchHaystack(): string {
    let haystack = searchHaystackOf.get(this);
    if (haystack === undefined) {
      const origin = originOf.get(this) ?? this;
      const known = haystackOfOrigin.get(origin);
      if (known !== undefined && known.driver1 === this.driver1 && known.driver2 === this.driver2) {
        haystack = known.haystack;
      } else {
        const texts = [this.plate, this.type?.description, this.make, this.model, this.driver1?.fullName, this.driver2?.fullName, this.groupName, this.fleetNumber];
        // Each text on its own: lower-casing can depend on a letter's neighbours (a final sigma).
        haystack = texts
          .filter((text): text is string => text !== undefined)
          .map(withoutBlanks)
          .join(' ');
        haystackOfOrigin.set(origin, { driver1: this.driver1, driver2: this.driver2, haystack });
      }
      searchHaystackOf.set(this, haystack);
    }
    return haystack;
  }

  override copyWith(changes: Changes<typeof spec, CopyableField>): this {
    const copy = super.copyWith(changes);
    originOf.set(copy, originOf.get(this) ?? this);
    return copy;
  }

}

/** The card a telemetry reports in a tachograph slot, by the rule of `Vehicle.driverCardIdAt`. */
export function driverCardIdIn(t: VehicleLastTelemetry | undefined, slot: 1 | 2, now: () => DateTime = DateTime.now): string | undefined {
  if (t === undefined) return undefined;
  const current = slot === 1 ? t.tachoDriverCardCode1 : t.tachoDriverCardCode2;
  if (current !== undefined) return current;
  const remembered = slot === 1 ? t.lastTachoDriverCardCode1 : t.lastTachoDriverCardCode2;
  const seen = remembered?.timestamp;
  if (seen === undefined || wholeDaysSince(seen, now) >= 2) return undefined;
  return remembered?.cardId;
}
