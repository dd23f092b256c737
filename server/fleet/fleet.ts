/*
 * Generates a complete simulated fleet from a seed and a date. `buildFleet` creates vehicles
 * first, then trailers, sensor configurations, drivers, users, news, notifications and command
 * history, because the later stages read what the earlier ones set. The random draws happen in a
 * fixed order, so adding or moving one changes the data that follows for the same seed. Records
 * point at each other directly, vehicle to driver and back, and the maps index the same objects as
 * the arrays. Code that changes a vehicle afterwards must call `vehicleChanged`, or cached answers
 * go stale.
 */
import { Random } from './random';
import { CITY_ROADS, MOTORWAY_ROADS, CITY_PLACES, type Road } from './geo';
import { COLORS, FIRST_NAMES, GROUPS, KINDS, LAST_NAMES, NEWS_ITEMS, SUB_COMPANIES, type KindDef } from './names';

/** How a vehicle behaves over time. */
export type Profile =
  | 'driving' // drives in cycles within its daily working window
  | 'parked' // stands still, engine off
  | 'idling' // stands still with the engine running
  | 'ignition' // stands still with the ignition on
  | 'interdicted' // blocked
  | 'old' // last heard from days ago
  | 'noStatus' // drives, but its device sends no status code
  | 'badStatus' // drives, with a status code the app does not know
  | 'silent'; // no telemetry at all

/**
 * One input or output of a vehicle's device. `set1`/`val1` and `set2`/`val2` pair a raw state with
 * its label, such as '1' with 'Acceso'; analog and ibutton rows have no such states and hold null.
 */
export interface SimConfig {
  idTable: number;
  avlId: number;
  desc: string;
  descFlespi: string;
  type: string;
  set1: string | null;
  val1: string | null;
  set2: string | null;
  val2: string | null;
  ignition: number;
}

export interface SimTank {
  id: number;
  tankNumber: number;
  capacity: number;
  minMv: number;
  maxMv: number;
  correction: number;
  enabled: number;
}

/**
 * `vehicle` is set only on a coupled trailer and mirrors that vehicle's `trailer`, so both ends
 * must change together.
 */
export interface SimTrailer {
  id: number;
  code: string;
  plate: string;
  installationDate: number;
  removalDate: number | null;
  vehicle?: SimVehicle;
}

/**
 * `commandExecuted` is the text 'true' or 'false', not a boolean; null means no outcome yet. In
 * the generated history the response and its timestamp are null exactly then.
 */
export interface SimLog {
  id: number;
  userId: number;
  isSuperadmin: number;
  trackerId: string;
  plate: string;
  datetime: number;
  queue: number;
  sms: number;
  commandConfig: string;
  user: string;
  commandId: number;
  commandExecuted: string | null;
  commandResponse: string | null;
  commandResponseTimestamp: number | null;
}

export interface SimVehicle {
  id: number;
  index: number;
  plate: string;
  kind: KindDef;
  make: string;
  model: string;
  color: string;
  fleetNumber: string | null;
  groupId: number | null;
  groupName: string | null;
  subCompanyId: number | null;
  customerId: number;
  km: number;
  trackerId: string;
  trackerTypeId: number;
  trackerName: string;
  protocol: string;
  security: boolean;
  customScenarios: boolean;
  hasTacho: boolean;
  hasCan: boolean;
  hasFreezer: boolean;
  checkDrivingTime: boolean;
  fuelSystem: boolean;
  installationDate: number;
  vin: string;
  road: Road;
  /** Metres along the road at the fleet's epoch. */
  startOffset: number;
  /** Cruising speed in metres per second. */
  speed: number;
  /**
   * Length of one driving cycle in seconds, 3000 to 6600.
   */
  cycle: number;
  /**
   * Seconds, drawn as 55 to 80 percent of `cycle`, so it stays below it.
   */
  drive: number;
  /**
   * Seconds, from 0 to `cycle` - 1, so that vehicles with equal cycles need not move in step.
   */
  phase: number;
  /** Daily working window, seconds of the UTC day. */
  windowStart: number;
  /**
   * Never beyond 86400: the latest start is 07:00 and the longest window 14 hours, which ends at
   * 21:00, and an all-day window is 0 to 86400. The window therefore does not wrap past midnight.
   */
  windowEnd: number;
  profile: Profile;
  /** For the 'old' profile: the instant (s) of the last report. */
  lastHeard: number;
  /** The driver card was taken out: the device only remembers it. */
  cardRemoved: boolean;
  /** Sends every key of the last-telemetry record. */
  allFields: boolean;
  /** Its device has no satellite fix: the last telemetry carries no position. */
  noFix: boolean;
  consumption: number;
  baseMileage: number;
  driver1: SimDriver | null;
  driver2: SimDriver | null;
  trailer: SimTrailer | null;
  tanks: SimTank[];
  configs: SimConfig[];
  /**
   * Built with four entries for every vehicle, including those whose configuration lists fewer
   * outputs or none.
   */
  outputs: boolean[];
  /** `ts` null: the device reported the scenario without a time. */
  scenarios: { active: boolean; ts: number | null }[];
  commandLog: SimLog[];
  houseNumber: number;
  /** Counts the changes made to the vehicle after it was built (a command's outputs); see `vehicleChanged`. */
  revision: number;
}

export interface SimDriver {
  id: number;
  firstName: string;
  lastName: string;
  fiscalCode: string;
  /**
   * Key of the driver in `byCard`. Empty for one placeholder driver, which that map leaves out.
   */
  cardId: string;
  active: number;
  username: string;
  cardIssueDate: number;
  cardValidityBegin: number;
  cardExpiryDate: number;
  phone1: string;
  phone2: string;
  subCompanyId: number | null;
  branch: string;
  vehicle: SimVehicle | null;
  /**
   * 2 only for the second driver of a crew; a driver without a vehicle keeps 1.
   */
  slot: 1 | 2;
  /** For drivers not in a vehicle: since when (s) they rest. */
  restingSince: number;
  /** For drivers not in a vehicle: the activity code the service last recorded. */
  homeActivity: number;
  lastPlate: string | null;
  weekBase: number;
  prevWeekDone: number;
  extensionsUsed: number;
  reducedDailyUsed: number;
  compensations: number;
}

export interface SimUser {
  id: number;
  username: string;
  firstName: string;
  lastName: string;
  role: 'admin' | 'operator' | 'guest';
  active: number;
  expireDate: number;
  creationDate: number;
  birthdate: string;
  fiscalCode: string;
  address: string;
  city: string;
  postalCode: string;
  phone1: string;
  phone2: string;
  homePhone: string;
  email: string;
  cardId: string | null;
}

/**
 * Type, position and `info` may all be null, and `info.id` names a vehicle in most records but a
 * news item when the type is 'news'.
 */
export interface SimNotification {
  id: number;
  status: 'a' | 'r';
  type: string | null;
  desc: string;
  /** Seconds; null for a notification the service sent without a time. */
  time: number | null;
  lat: string | null;
  lng: string | null;
  info: {
    id: number | null;
    plate: string | null;
    cardId: string | null;
    eventType: string | null;
    description: string | null;
    zoneNumber: number | null;
    operatorPoiId: number | null;
    unplugged: unknown[] | null;
  } | null;
}

export interface SimNews {
  id: number;
  insertDate: number;
  category: string;
  title: string;
  description: string;
}

export interface SimSubCompany {
  id: number;
  companyName: string;
  vatNumber: string;
  address: string;
  city: string;
  postalCode: number;
  prov: string;
  createdDate: number;
}

/**
 * The maps hold the same objects as the arrays, so an edit to a record shows in both, but adding,
 * removing or re-keying one has to be done in both places.
 */
export interface Fleet {
  seed: number;
  /** Instant (s) at which the fleet was built; the 'old' vehicles are dated from it. */
  createdAt: number;
  company: { id: number; name: string; customerId: number };
  subCompanies: SimSubCompany[];
  users: SimUser[];
  vehicles: SimVehicle[];
  /**
   * Holds the vehicles only. The plates of `trailers` are unique against these but are not found
   * here.
   */
  byPlate: Map<string, SimVehicle>;
  drivers: SimDriver[];
  byCard: Map<string, SimDriver>;
  trailers: SimTrailer[];
  notifications: SimNotification[];
  notificationsById: Map<number, SimNotification>;
  news: SimNews[];
  /**
   * Already past the generated history when the fleet is returned; take the value and increase it
   * for each new log entry.
   */
  nextLogId: number;
}

export const COMPANY_ID = 101;
export const CUSTOMER_ID = 5001;
const DAY = 86400;

/**
 * Twenty-two letters, without I, O, Q and U. Several draws below use the fixed index range 0 to
 * 21, so changing the length means changing those too.
 */
const PLATE_LETTERS = 'ABCDEFGHJKLMNPRSTVWXYZ';

/** Italian plates: two letters, three digits, two letters; trailers begin with X. Unique within the fleet. */
function plateMaker(r: Random): (trailer: boolean) => string {
  // Lives as long as the returned function. One maker serves both vehicles and trailers, which is
  // what keeps plates unique across the two.
  const used = new Set<string>();
  const letter = () => PLATE_LETTERS[r.int(0, PLATE_LETTERS.length - 1)] as string;
  return (trailer) => {
    // Draws again until the plate is new. This ends quickly because the combinations far outnumber
    // the plates: those starting with X alone run to about ten million.
    for (;;) {
      const first = trailer ? 'X' : PLATE_LETTERS[r.int(0, 5) + 3] as string; // D..H, recent registrations
      const p = `${first}${letter()}${r.digits(3)}${letter()}${letter()}`;
      if (!used.has(p)) {
        used.add(p);
        return p;
      }
    }
  };
}

/**
 * Builds 16 characters in the shape of an Italian tax code, such as RSSMRX for Mario Rossi
 * followed by year, month letter, day, place and a last letter. That last letter is drawn, not
 * computed, so a checksum test would usually fail.
 */
function fiscalCode(r: Random, first: string, last: string): string {
  // Takes the first three consonants and fills up with X: 'Mario' has only M and R and gives MRX,
  // '*ND' loses its star and gives NDX.
  const cons = (s: string) => s.toUpperCase().replace(/[^A-Z]/g, '').replace(/[AEIOU]/g, '').padEnd(3, 'X').slice(0, 3);
  return `${cons(last)}${cons(first)}${r.int(55, 99)}${r.pick(['A', 'B', 'C', 'D', 'E', 'H', 'L', 'M', 'P', 'R', 'S', 'T'])}${String(r.int(1, 28)).padStart(2, '0')}F${r.digits(3)}${PLATE_LETTERS[r.int(0, 21)]}`;
}

function phone(r: Random): string {
  return `+39 3${r.int(20, 49)} ${r.digits(3)} ${r.digits(4)}`;
}

/**
 * Fifteen digits in all. The last one is drawn like the others, so it is not a valid check digit
 * except by chance.
 */
function imei(r: Random): string {
  return '35' + r.digits(13);
}

/** Profiles of the first vehicles, so that a small fleet still shows every state. */
/** The one vehicle whose device reports without a position. */
const NO_FIX_INDEX = 12;
/**
 * Used by index for the first twelve vehicles, but only where the kind moves. 'badStatus' appears
 * nowhere else, as the weighted draw leaves it out, so a fleet has at most one such vehicle.
 */
const FIRST_PROFILES: Profile[] = ['driving', 'parked', 'driving', 'idling', 'ignition', 'interdicted', 'old', 'driving', 'noStatus', 'driving', 'badStatus', 'silent'];

/**
 * A kind that does not move is 'old' at every fifth index and 'parked' otherwise, without a draw.
 * Moving kinds take the fixed list first and the weighted draw after it.
 */
function pickProfile(r: Random, index: number, moves: boolean): Profile {
  if (!moves) return index % 5 === 0 ? 'old' : 'parked';
  if (index < FIRST_PROFILES.length) return FIRST_PROFILES[index] as Profile;
  // The weights add up to 100, so each reads as a percentage.
  return r.weighted<Profile>(
    ['driving', 'parked', 'idling', 'ignition', 'interdicted', 'old', 'noStatus', 'silent'],
    [62, 16, 3, 3, 2, 9, 3, 2],
  );
}

/**
 * Reads the vehicle's tanks, trailer and security flag, so it must run after those are settled.
 * `nextId` numbers the rows across the whole fleet, not per vehicle.
 */
function buildConfigs(v: SimVehicle, nextId: () => number): SimConfig[] {
  const rows: SimConfig[] = [];
  const add = (c: Omit<SimConfig, 'idTable'>) => rows.push({ idTable: nextId(), ...c });
  add({ avlId: 1, desc: 'Quadro', descFlespi: 'din_1', type: 'digital', set1: '1', val1: 'Acceso', set2: '0', val2: 'Spento', ignition: 1 });
  if (v.kind.key !== 'car' && v.kind.key !== 'generator') {
    add({ avlId: 2, desc: 'Porta vano di carico', descFlespi: 'din_2', type: 'digital', set1: '1', val1: 'Aperta', set2: '0', val2: 'Chiusa', ignition: 0 });
  }
  if (v.fuelSystem) {
    add({ avlId: 9, desc: 'Serbatoio', descFlespi: 'ain_1', type: 'analog', set1: null, val1: null, set2: null, val2: null, ignition: 0 });
    // The second analog input appears only with a second tank, whether or not that tank is
    // enabled.
    if (v.tanks.length > 1) add({ avlId: 10, desc: 'Serbatoio', descFlespi: 'ain_2', type: 'analog', set1: null, val1: null, set2: null, val2: null, ignition: 0 });
  }
  if (v.trailer) add({ avlId: 78, desc: 'Rimorchio agganciato', descFlespi: 'ibutton_code', type: 'ibutton', set1: null, val1: null, set2: null, val2: null, ignition: 0 });
  if (v.security) {
    add({ avlId: 179, desc: 'Blocco motore', descFlespi: 'dout_1', type: 'output', set1: '1', val1: 'Attivo', set2: '0', val2: 'Non attivo', ignition: 0 });
    add({ avlId: 180, desc: 'Sblocco porte', descFlespi: 'dout_2', type: 'output', set1: '1', val1: 'Sbloccate', set2: '0', val2: 'Bloccate', ignition: 0 });
    add({ avlId: 380, desc: 'Sirena', descFlespi: 'dout_3', type: 'output', set1: '1', val1: 'Accesa', set2: '0', val2: 'Spenta', ignition: 0 });
    // A fourth output on every third index, so clients meet secured vehicles with three outputs
    // and with four.
    if (v.index % 3 === 0) add({ avlId: 381, desc: 'Luci di emergenza', descFlespi: 'dout_4', type: 'output', set1: '1', val1: 'Accese', set2: '0', val2: 'Spente', ignition: 0 });
  }
  return rows;
}

function buildUsers(r: Random, now: number): SimUser[] {
  // The draws run in the order the fields are written, and account by account, so inserting a user
  // or a drawn field shifts the values after it.
  const base = (id: number, username: string, firstName: string, lastName: string, role: SimUser['role']): SimUser => ({
    id,
    username,
    firstName,
    lastName,
    role,
    active: 1,
    expireDate: now + 2 * 365 * DAY,
    creationDate: now - r.int(200, 1500) * DAY,
    birthdate: `${r.int(1962, 1998)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`,
    fiscalCode: fiscalCode(r, firstName, lastName),
    address: `Via ${r.pick(['Roma', 'Garibaldi', 'Mazzini', 'Verdi', 'Dante'])} ${r.int(1, 120)}`,
    city: 'Milano',
    postalCode: '20121',
    phone1: phone(r),
    phone2: '',
    homePhone: `+39 02 ${r.digits(4)} ${r.digits(4)}`,
    email: `${username}@demo-trasporti.example`,
    cardId: null,
  });
  // Includes one account that is inactive and one that expired 30 days ago; the override follows
  // the spread, or the defaults from `base` would win.
  const users = [
    base(1, 'demo', 'Mario', 'Rossi', 'admin'),
    base(2, 'operatore', 'Giulia', 'Bianchi', 'operator'),
    base(3, 'ospite', 'Luca', 'Verdi', 'guest'),
    { ...base(4, 'disabilitato', 'Paolo', 'Neri', 'operator'), active: 0 },
    { ...base(5, 'scaduto', 'Anna', 'Gialli', 'operator'), expireDate: now - 30 * DAY },
    base(6, 'f.conti', 'Francesca', 'Conti', 'admin'),
    base(7, 'r.galli', 'Roberto', 'Galli', 'operator'),
    base(8, 's.marino', 'Sara', 'Marino', 'operator'),
  ];
  (users[1] as SimUser).phone2 = phone(r);
  // Matches no driver: generated card numbers end in ids from 3001 upwards.
  (users[0] as SimUser).cardId = 'I100000000000001';
  return users;
}

/**
 * Taken in turn by position, so with at least 36 notifications each of the twelve entries occurs
 * three times or more, the null type included.
 */
const NOTIFICATION_KINDS: readonly (string | null)[] = [
  'Drivernd', 'geofence', 'Fuel', 'Unplug', 'maintenance', 'temperature', 'Trackerinstallation', 'Probe', 'deviceRemoval', 'lowBattery', '', null,
];

/** Builds the whole fleet from the seed; `now` (ms) dates the records. */
export function buildFleet(seed: number, size: number, nowMs: number): Fleet {
  // Source of all the randomness here, directly or through forks. The same seed, size and time
  // give the same fleet.
  const r = new Random(seed);
  // Records are dated in whole seconds, while the caller passes milliseconds.
  const now = Math.floor(nowMs / 1000);
  let configId = 1;
  let tankId = 1;

  const subCompanies: SimSubCompany[] = SUB_COMPANIES.map((s, i) => ({
    id: 201 + i,
    companyName: s.name,
    vatNumber: `IT0${r.digits(10)}`,
    address: s.address,
    city: s.city,
    postalCode: s.postal,
    prov: s.prov,
    createdDate: now - r.int(400, 3000) * DAY,
  }));

  // Plates draw from a fork of their own, so a repeated attempt after a duplicate does not shift
  // the other data.
  const nextPlate = plateMaker(r.fork(77));
  const vehicles: SimVehicle[] = [];
  const byPlate = new Map<string, SimVehicle>();
  const kindWeights = KINDS.map((k) => k.weight);
  for (let i = 0; i < size; i++) {
    // A generator per vehicle. Some conditions skip a draw, as `i < 4 || vr.chance(0.45)` does,
    // and with a fork that shifts only this vehicle's later values.
    const vr = r.fork(i + 1);
    // The first seven vehicles cover every kind.
    const kind = i < KINDS.length ? (KINDS[i] as KindDef) : vr.weighted(KINDS, kindWeights);
    const [make, model] = vr.pick(kind.models);
    // These kinds are vehicles in the fleet's list but carry the X plates of trailers.
    const trailerLike = kind.key === 'semiTrailer' || kind.key === 'trailer' || kind.key === 'fridge';
    const plate = nextPlate(trailerLike);
    // Motorway kinds still get a city road about one time in five; other kinds always do.
    const road = kind.road === 'motorway' && vr.chance(0.8) ? vr.pick(MOTORWAY_ROADS) : vr.pick(CITY_ROADS);
    // In km/h. The record stores metres per second, so 90 becomes 25.
    const speedKmh = kind.moves ? vr.range(kind.speedKmh[0], kind.speedKmh[1]) : 0;
    const cycle = vr.int(50, 110) * 60;
    const allDay = kind.key === 'truck' && vr.chance(0.25);
    // Starts between 04:00 and 07:00 and lasts 11 to 14 hours, except for the quarter of trucks
    // that work all day.
    const windowStart = allDay ? 0 : vr.int(4 * 3600, 7 * 3600);
    const windowEnd = allDay ? DAY : windowStart + vr.int(11 * 3600, 14 * 3600);
    const security = kind.key !== 'generator' && (i < 4 || vr.chance(0.45));
    // Custom scenarios require a secured device, so this flag is never true without `security`.
    const customScenarios = security && (i < 3 || vr.chance(0.5));
    const grp = vr.chance(0.85) ? vr.pick(GROUPS) : null;
    const sub = vr.chance(0.9) ? (vr.pick(subCompanies) as SimSubCompany).id : null;
    const profile = pickProfile(vr, i, kind.moves);
    // The draws inside the literal run in the order of its fields, so moving a field changes the
    // values after it for the same seed. Tanks are filled just below; trailer, configurations and
    // drivers wait until all vehicles exist.
    const v: SimVehicle = {
      id: 1000 + i,
      index: i,
      plate,
      kind,
      make,
      model,
      color: vr.pick(COLORS),
      fleetNumber: vr.chance(0.7) ? `F${String(i + 1).padStart(4, '0')}` : null,
      groupId: grp ? grp.id : null,
      groupName: grp ? grp.name : null,
      subCompanyId: sub,
      customerId: CUSTOMER_ID,
      km: vr.int(5_000, 900_000),
      trackerId: imei(vr),
      trackerTypeId: customScenarios ? 7 : security ? 5 : 3,
      trackerName: customScenarios ? 'FMC650 SECURITY_64' : security ? 'FMC640 SECURITY' : vr.pick(['FMC130', 'FMB920', 'FMC880']),
      protocol: 'teltonika',
      security,
      customScenarios,
      hasTacho: kind.tacho && (kind.key === 'truck' || vr.chance(0.5)),
      hasCan: kind.can,
      hasFreezer: kind.freezer,
      checkDrivingTime: kind.tacho,
      fuelSystem: kind.key === 'truck' || kind.key === 'van' || kind.key === 'generator',
      installationDate: now - vr.int(60, 1500) * DAY,
      vin: `${vr.pick(['ZCF', 'YS2', 'WDB', 'XLR', 'WMA', 'ZFA'])}${vr.digits(4)}${PLATE_LETTERS[vr.int(0, 21)]}${vr.digits(7)}`,
      road,
      startOffset: vr.range(0, road.length),
      speed: speedKmh / 3.6,
      cycle,
      drive: Math.round(cycle * vr.range(0.55, 0.8)),
      phase: vr.int(0, cycle - 1),
      windowStart,
      windowEnd,
      profile,
      lastHeard: now - vr.int(3 * DAY, 12 * DAY),
      cardRemoved: false,
      allFields: i === 0 || vr.chance(0.05),
      noFix: i === NO_FIX_INDEX,
      consumption: kind.key === 'truck' ? vr.range(0.28, 0.36) : kind.key === 'van' ? vr.range(0.09, 0.13) : vr.range(0.05, 0.08),
      baseMileage: vr.int(20_000, 800_000),
      driver1: null,
      driver2: null,
      trailer: null,
      tanks: [],
      configs: [],
      outputs: [false, false, false, false],
      scenarios: [0, 1, 2].map(() => ({ active: false, ts: now - vr.int(600, 5 * DAY) })),
      commandLog: [],
      revision: 0,
      houseNumber: vr.int(1, 180),
    };
    // Without custom scenarios the three entries stay inactive but keep their times.
    if (customScenarios) {
      // Vehicle 0 starts with its first scenario active whatever the seed, provided it has custom
      // scenarios.
      (v.scenarios[0] as { active: boolean }).active = i === 0 || vr.chance(0.3);
      (v.scenarios[2] as { active: boolean }).active = vr.chance(0.15);
      // One report of the demo fleet comes without its time.
      if (i === 1) (v.scenarios[1] as { ts: number | null }).ts = null;
    }
    if (v.fuelSystem) {
      // Only trucks can have two tanks, about three in ten of them. The first tank is always
      // enabled, the second in about four cases of five.
      const tanks = kind.key === 'truck' && vr.chance(0.3) ? 2 : 1;
      for (let k = 1; k <= tanks; k++) {
        v.tanks.push({
          id: tankId++,
          tankNumber: k,
          capacity: kind.key === 'truck' ? vr.pick([400, 500, 600]) : kind.key === 'van' ? 80 : 120,
          minMv: 500,
          maxMv: 4500,
          correction: Math.round(vr.range(0.95, 1.05) * 100) / 100,
          enabled: k === 1 ? 1 : vr.chance(0.8) ? 1 : 0,
        });
      }
    }
    vehicles.push(v);
    byPlate.set(plate, v);
  }

  // Trailers: coupled to a share of the road trucks, plus a few in the yard.
  const trailers: SimTrailer[] = [];
  for (const v of vehicles) {
    // The draw is made for trucks only, so a change in the number of trucks shifts what `r` yields
    // afterwards.
    if (v.kind.key !== 'truck' || !r.chance(0.45)) continue;
    const t: SimTrailer = {
      id: 501 + trailers.length,
      code: `01${r.digits(10)}${PLATE_LETTERS[r.int(0, 21)]}${PLATE_LETTERS[r.int(0, 21)]}`,
      plate: nextPlate(true),
      installationDate: now - r.int(30, 900) * DAY,
      removalDate: null,
      vehicle: v,
    };
    // Closes the link from the vehicle's side; `buildConfigs` later reads it to add the coupling
    // row.
    v.trailer = t;
    trailers.push(t);
  }
  // At least two, so there is one trailer with a removal date (even k) and one without (odd k). A
  // fleet of 5 gets 2, one of 10,000 gets 250.
  for (let k = 0; k < Math.max(2, Math.round(size / 40)); k++) {
    trailers.push({
      id: 501 + trailers.length,
      code: `01${r.digits(10)}AA`,
      plate: nextPlate(true),
      installationDate: now - r.int(400, 900) * DAY,
      removalDate: k % 2 === 0 ? now - r.int(5, 90) * DAY : null,
    });
  }
  // Runs only now because the rows depend on the trailers coupled above.
  for (const v of vehicles) v.configs = buildConfigs(v, () => configId++);

  // Drivers: one per tachograph vehicle, a crew on some trucks, more at home.
  const drivers: SimDriver[] = [];
  const byCard = new Map<string, SimDriver>();
  // Creates a driver and registers it in both the list and the card map. Ids come from the length
  // of the list, so a driver must be pushed before the next is created.
  const newDriver = (first: string, last: string): SimDriver => {
    const id = 3001 + drivers.length;
    const d: SimDriver = {
      id,
      firstName: first,
      lastName: last,
      fiscalCode: fiscalCode(r, first, last),
      cardId: `I1000000${String(id).padStart(8, '0')}`,
      active: 1,
      username: `${first[0]!.toLowerCase()}.${last.toLowerCase().replace(/[^a-z]/g, '')}${id}`,
      cardIssueDate: now - r.int(400, 1700) * DAY,
      cardValidityBegin: 0,
      cardExpiryDate: 0,
      phone1: phone(r),
      phone2: r.chance(0.3) ? phone(r) : '',
      subCompanyId: r.chance(0.9) ? (r.pick(subCompanies) as SimSubCompany).id : null,
      branch: r.pick(['Milano', 'Roma', 'Napoli', 'Torino', 'Bologna']),
      vehicle: null,
      slot: 1,
      restingSince: now - r.int(4 * 3600, 3 * DAY),
      homeActivity: 0,
      lastPlate: null,
      weekBase: r.int(4, 36) * 3600,
      prevWeekDone: r.int(20, 50) * 3600,
      extensionsUsed: r.int(0, 2),
      reducedDailyUsed: r.int(0, 3),
      compensations: r.chance(0.4) ? r.int(1, 2) : 0,
    };
    d.cardValidityBegin = d.cardIssueDate;
    // Five years of 365 days, 1825 in all. Issued 400 to 1700 days ago, a card has 125 to 1425
    // days left, so none is expired until the loop further down changes some.
    d.cardExpiryDate = d.cardIssueDate + 5 * 365 * DAY;
    drivers.push(d);
    byCard.set(d.cardId, d);
    return d;
  };
  const name = () => [r.pick(FIRST_NAMES), r.pick(LAST_NAMES)] as const;
  for (const v of vehicles) {
    // A silent vehicle gets no driver even with a tachograph.
    if (!v.hasTacho || v.profile === 'silent') continue;
    const d1 = newDriver(...name());
    d1.vehicle = v;
    d1.lastPlate = v.plate;
    v.driver1 = d1;
    // About one truck in five with a tachograph has a crew of two; the second driver points to the
    // same vehicle through slot 2.
    if (v.kind.key === 'truck' && r.chance(0.2)) {
      const d2 = newDriver(...name());
      d2.vehicle = v;
      d2.slot = 2;
      d2.lastPlate = v.plate;
      v.driver2 = d2;
    }
    // Now and then the card is out and the device only remembers it.
    v.cardRemoved = v.index > 0 && r.chance(0.08);
  }
  // The minimum of four lets each of the special activity codes below occur even in the smallest
  // fleet; later drivers fall back to 0.
  const atHome = Math.max(4, Math.round(drivers.length * 0.2));
  // Filters on the tachograph alone, so the plate of a silent vehicle can be a driver's last one
  // too.
  const tachoPlates = vehicles.filter((v) => v.hasTacho).map((v) => v.plate);
  for (let k = 0; k < atHome; k++) {
    const d = newDriver(...name());
    d.lastPlate = tachoPlates.length > 0 && r.chance(0.7) ? r.pick(tachoPlates) : null;
    // Mostly resting; a few last seen available, at work, or with a code the service does not define.
    d.homeActivity = [1, 2, 9, -1][k] ?? 0;
  }
  // Placeholders for unknown cards, an inactive driver, expired and expiring cards.
  newDriver('*ND', '*ND');
  const noCard = newDriver('*nd', '*nd');
  // Must come before the card id is cleared: the map is keyed by the old number, and that entry
  // would otherwise remain.
  byCard.delete(noCard.cardId);
  noCard.cardId = '';
  const inactive = newDriver(...name());
  inactive.active = 0;
  // Covers the placeholders and the inactive driver as well. Positions 5, 22, 39 and so on get a
  // card that expired 5 to 200 days ago; positions 7, 30, 53 get one that ends within 2 to 20
  // hours. A position matching both counts as expired.
  for (let k = 0; k < drivers.length; k++) {
    const d = drivers[k] as SimDriver;
    if (k % 17 === 5) d.cardExpiryDate = now - r.int(5, 200) * DAY;
    else if (k % 23 === 7) d.cardExpiryDate = now + r.int(2, 20) * 3600;
  }

  const users = buildUsers(r, now);

  // Items lie five days apart and the random part is under half a day, so their order by date is
  // fixed: newest first.
  const news: SimNews[] = NEWS_ITEMS.map((n, k) => ({ id: 701 + k, insertDate: now - (k * 5 + 1) * DAY - r.int(0, 40000), ...n }));

  // Notifications of every kind, about the vehicles and drivers of the fleet.
  const notifications: SimNotification[] = [];
  // Four for every five vehicles, but never below 36: a fleet of 5 gets 36, one of 60 gets 48.
  const count = Math.max(36, Math.round(size * 0.8));
  for (let k = 0; k < count; k++) {
    const v = vehicles[r.int(0, vehicles.length - 1)] as SimVehicle;
    const kind = NOTIFICATION_KINDS[k % NOTIFICATION_KINDS.length] as string | null;
    const time = now - r.int(60, 20 * DAY);
    const place = r.pick(CITY_PLACES);
    // One in nine has no position: k = 4, 13, 22 and so on. Both coordinates use this flag, so
    // they are missing together, as empty texts for even k and as null for odd.
    const hasPos = k % 9 !== 4;
    const lat = hasPos ? (41 + r.next() * 4.5).toFixed(6) : k % 2 === 0 ? '' : null;
    const lng = hasPos ? (8 + r.next() * 6).toFixed(6) : k % 2 === 0 ? '' : null;
    const driver = v.driver1;
    let desc: string;
    // Common details for all types; the cases below replace what differs, and the null type drops
    // the whole object.
    let info: SimNotification['info'] = {
      id: v.id, plate: v.plate, cardId: driver ? driver.cardId : null, eventType: '', description: null,
      zoneNumber: null, operatorPoiId: null, unplugged: [],
    };
    switch (kind) {
      // The number replaces the driver's own and has a prefix no generated card has, so looking it
      // up in `byCard` finds nothing.
      case 'Drivernd': desc = `Carta autista non riconosciuta sul veicolo ${v.plate}`; info.cardId = `I10000099${r.digits(6)}00`; break;
      case 'geofence': {
        const inOut = r.chance(0.5) ? 'in' : 'out';
        const zone = r.int(1, 12);
        desc = `${v.plate} ${inOut === 'in' ? 'entrato nella' : 'uscito dalla'} zona ${zone} (${place.city})`;
        info = { ...info, eventType: inOut, zoneNumber: zone, operatorPoiId: 9000 + zone, description: `Zona ${zone} - ${place.city}` };
        break;
      }
      case 'Fuel': {
        // Drawn even when the sensor turns out to be unplugged and no litres are shown, so both
        // outcomes use the same number of draws.
        const litres = r.int(40, 180);
        const unplugged = r.chance(0.3);
        desc = unplugged ? `Sonda carburante scollegata su ${v.plate}` : `Calo anomalo di carburante di ${litres} l su ${v.plate}`;
        // Dates the disconnection ten minutes before the notification.
        info.unplugged = unplugged ? [{ sensor: 'ain_1', since: new Date((time - 600) * 1000).toISOString() }] : [];
        break;
      }
      case 'Unplug': desc = `Alimentazione del dispositivo scollegata su ${v.plate}`; info.unplugged = ['external_power']; break;
      // Rounds the mileage to the nearest 10,000 km: 123,456 is shown as 120,000.
      case 'maintenance': desc = `Manutenzione scaduta per ${v.plate}: tagliando dei ${Math.round(v.baseMileage / 10000) * 10000} km`; break;
      case 'temperature': desc = `Temperatura fuori soglia sul veicolo ${v.plate}: ${r.int(-12, 9)} °C`; break;
      case 'Trackerinstallation': desc = `Dispositivo installato su ${v.plate}`; break;
      case 'Probe': desc = `Sonda carburante non risponde su ${v.plate}`; break;
      case 'deviceRemoval': desc = `Dispositivo rimosso da ${v.plate}`; break;
      case 'lowBattery': desc = `Batteria del dispositivo scarica su ${v.plate}`; break;
      case '': desc = `Avviso generico per ${v.plate}`; break;
      default: desc = `Segnalazione su ${v.plate}`; info = null; break;
    }
    notifications.push({ id: 9001 + k, status: r.chance(0.45) ? 'a' : 'r', type: kind, desc, time, lat, lng, info });
  }
  for (const n of news) {
    // Ids go on from the length of the list, which still equals the last k + 1 here, so they stay
    // consecutive.
    notifications.push({
      id: 9001 + notifications.length, status: 'a', type: 'news', desc: n.title, time: n.insertDate, lat: null, lng: null,
      info: { id: n.id, plate: null, cardId: null, eventType: '', description: n.category, zoneNumber: null, operatorPoiId: null, unplugged: [] },
    });
  }
  // One notification arrives without a time (the list shows it first, its screen shows no time).
  const untimed = vehicles[0];
  if (untimed) {
    notifications.push({
      id: 9001 + notifications.length, status: 'a', type: 'maintenance', desc: `Manutenzione da programmare per ${untimed.plate}`, time: null,
      lat: null, lng: null,
      info: { id: untimed.id, plate: untimed.plate, cardId: null, eventType: '', description: null, zoneNumber: null, operatorPoiId: null, unplugged: [] },
    });
  }
  // Built after the last push so that it covers every notification. One added later must be
  // entered here as well as in the list.
  const notificationsById = new Map(notifications.map((n) => [n.id, n]));

  // Assembled before the command history because that draws its ids from `nextLogId` on this
  // object.
  const fleet: Fleet = {
    seed,
    createdAt: now,
    company: { id: COMPANY_ID, name: 'Demo Trasporti S.p.A.', customerId: CUSTOMER_ID },
    subCompanies,
    users,
    vehicles,
    byPlate,
    drivers,
    byCard,
    trailers,
    notifications,
    notificationsById,
    news,
    nextLogId: 1,
  };

  // A short history of commands on the vehicles with a secured device.
  for (const v of vehicles) {
    if (!v.security) continue;
    const n = r.int(0, 6);
    for (let k = 0; k < n; k++) {
      const out = v.configs.filter((c) => c.descFlespi.startsWith('dout_'));
      // Gives commands such as 'custom_scenario_2_1' or 'dout_1_0': the target first, then the
      // state asked for. Output names come from the vehicle's own configuration, so none is
      // commanded that it does not list.
      const cmd = v.customScenarios && r.chance(0.4) ? `custom_scenario_${r.int(1, 3)}_${r.int(0, 1)}` : out.length > 0 ? `${r.pick(out).descFlespi}_${r.int(0, 1)}` : 'get_custom_scenarios';
      const at = now - r.int(3600, 30 * DAY);
      // Eight in ten were executed, one failed and one is still without an outcome.
      const executed = r.weighted(['true', 'false', null], [8, 1, 1]);
      // 'true' says only that the device answered: about one in ten of those answers is an error
      // text.
      const response = executed === 'true' ? (r.chance(0.1) ? 'ERROR: device busy' : `OK ${cmd}`) : executed === 'false' ? 'timeout' : null;
      v.commandLog.push({
        id: fleet.nextLogId++, userId: r.pick([1, 6]), isSuperadmin: r.chance(0.1) ? 1 : 0, trackerId: v.trackerId, plate: v.plate,
        datetime: at, queue: r.chance(0.2) ? 1 : 0, sms: r.chance(0.1) ? 1 : 0, commandConfig: cmd, user: r.pick(['demo', 'f.conti']),
        commandId: 100 + r.int(1, 40), commandExecuted: executed, commandResponse: response, commandResponseTimestamp: executed === null ? null : at + r.int(2, 90),
      });
    }
    // Newest first. Ids were given in the order of creation, so they do not follow the dates.
    v.commandLog.sort((a, b) => b.datetime - a.datetime);
  }
  return fleet;
}

/** Marks a vehicle changed, so the answer texts built from it are built anew. */
export function vehicleChanged(v: SimVehicle): void {
  // The cache compares this number with the one stored beside the text. Call it after the fields
  // are written; a text built between the call and the write would be kept with the old values.
  v.revision++;
}
