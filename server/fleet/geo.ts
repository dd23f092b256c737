/** Roads of a few Italian cities and the motorways between them, as closed loops the vehicles drive along. */

export interface Place {
  city: string;
  province: string;
  postalCode: string;
}

/**
 * A waypoint is also the start of a segment: the vehicle goes in a straight line from it to the
 * next entry, and from the last entry back to the first.
 */
interface Waypoint {
  lat: number;
  lng: number;
  /** The street from this waypoint to the next one. */
  street: string;
  place: Place;
}

/**
 * `cumulative` has one entry more than `points`: segment i runs from cumulative[i] to cumulative[i
 * + 1]. The lookup in positionOnRoad relies on this and on the entries never decreasing, so points
 * must not be changed without recomputing both distance fields.
 */
export interface Road {
  id: number;
  name: string;
  kind: 'city' | 'motorway';
  points: Waypoint[];
  /** Cumulative distance in metres at each waypoint; the last entry closes the loop. */
  cumulative: number[];
  /**
   * Equals the last entry of `cumulative`. It is the modulus for wrapping distances, so a loop of
   * zero length would turn positions into NaN.
   */
  length: number;
}

export interface RoadPosition {
  lat: number;
  lng: number;
  /** Heading in degrees, 0 = north, clockwise. */
  heading: number;
  street: string;
  place: Place;
  /** Distance along the road in metres (for motorway kilometre marks). */
  along: number;
}

/**
 * Mean radius in metres, which makes every distance derived from it metres as well.
 */
const EARTH = 6_371_000;
const rad = (d: number) => (d * Math.PI) / 180;

/**
 * Haversine great-circle distance between two points given in degrees. It stays accurate for the
 * short steps between neighbouring waypoints, where a formula based on the arc cosine loses
 * precision.
 */
export function distanceMetres(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points. Math.asin would then
  // return NaN, which would spread through every later cumulative distance.
  return 2 * EARTH * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * Initial great-circle bearing from the first point to the second. Identical points give atan2(0,
 * 0), hence 0 (north) rather than NaN.
 */
function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const y = Math.sin(rad(lng2 - lng1)) * Math.cos(rad(lat2));
  const x = Math.cos(rad(lat1)) * Math.sin(rad(lat2)) - Math.sin(rad(lat1)) * Math.cos(rad(lat2)) * Math.cos(rad(lng2 - lng1));
  // atan2 yields -180 to 180 degrees. Adding 360 before the remainder turns due west from -90 into
  // 270 and leaves 90 at 90.
  return ((Math.atan2(y, x) * 180) / Math.PI + 360) % 360;
}

interface CityDef {
  place: Place;
  lat: number;
  lng: number;
  /** Ring roads: radius in metres and the streets along them, in driving order. */
  rings: { radius: number; streets: string[] }[];
}

const CITIES: CityDef[] = [
  {
    place: { city: 'Milano', province: 'MI', postalCode: '20121' },
    lat: 45.4642, lng: 9.19,
    rings: [
      { radius: 1300, streets: ['Viale Monte Santo', 'Bastioni di Porta Venezia', 'Viale Piave', 'Viale Premuda', 'Viale Regina Margherita', 'Viale Sabotino', 'Viale Gian Galeazzo', "Viale d'Annunzio", 'Viale Papiniano', 'Viale Caradosso', 'Viale Elvezia', 'Bastioni di Porta Volta'] },
      { radius: 3200, streets: ['Viale Zara', 'Viale Marche', 'Viale Monza', 'Viale Abruzzi', 'Viale Romagna', 'Viale Umbria', 'Viale Molise', 'Viale Isonzo', 'Viale Cassala', 'Viale Misurata', 'Piazzale Lotto', 'Viale Certosa', 'Viale Monte Ceneri', 'Viale Renato Serra'] },
    ],
  },
  {
    place: { city: 'Roma', province: 'RM', postalCode: '00184' },
    lat: 41.9028, lng: 12.4964,
    rings: [
      { radius: 2200, streets: ['Lungotevere Marzio', 'Via Flaminia', 'Viale del Muro Torto', 'Corso d\'Italia', 'Viale del Policlinico', 'Via Tiburtina', 'Via Prenestina', 'Via Casilina', 'Via Appia Nuova', 'Viale Aventino', 'Viale di Trastevere', 'Circonvallazione Gianicolense', 'Via Aurelia', 'Viale Angelico'] },
      { radius: 5200, streets: ['Via Olimpica', 'Via Salaria', 'Via Nomentana', 'Viale Palmiro Togliatti', 'Via Tuscolana', 'Via Cristoforo Colombo', 'Via Ostiense', 'Via Portuense', 'Via della Pisana', 'Via di Boccea', 'Via Trionfale'] },
    ],
  },
  {
    place: { city: 'Torino', province: 'TO', postalCode: '10121' },
    lat: 45.0703, lng: 7.6869,
    rings: [
      { radius: 1800, streets: ['Corso Regina Margherita', 'Corso San Maurizio', 'Corso Cairoli', "Corso Massimo d'Azeglio", 'Corso Vittorio Emanuele II', 'Corso Castelfidardo', 'Corso Inghilterra', 'Corso Principe Oddone'] },
      { radius: 4300, streets: ['Corso Giulio Cesare', 'Corso Novara', 'Corso Moncalieri', 'Corso Unione Sovietica', 'Corso Orbassano', 'Corso Francia', 'Corso Potenza', 'Corso Grosseto'] },
    ],
  },
  {
    place: { city: 'Napoli', province: 'NA', postalCode: '80133' },
    lat: 40.8518, lng: 14.2681,
    rings: [
      { radius: 1600, streets: ['Via Toledo', 'Via Foria', 'Corso Garibaldi', 'Via Marina', 'Via Nuova Marina', 'Via Acton', 'Via Chiatamone', 'Corso Vittorio Emanuele'] },
      { radius: 3800, streets: ['Via Argine', 'Corso San Giovanni a Teduccio', 'Via Ponte dei Francesi', 'Via Caracciolo', 'Via Manzoni', 'Via Cilea', 'Via Pietravalle', 'Via Nuova Poggioreale'] },
    ],
  },
  {
    place: { city: 'Bologna', province: 'BO', postalCode: '40121' },
    lat: 44.4949, lng: 11.3426,
    rings: [
      { radius: 1100, streets: ['Viale Pietramellara', 'Viale Masini', 'Viale Berti Pichat', 'Viale Ercolani', 'Viale Carducci', 'Viale Panzacchi', 'Viale Aldini', 'Viale Vicini', 'Viale Silvani'] },
      { radius: 3600, streets: ['Via Stalingrado', 'Via Massarenti', 'Via Emilia Levante', 'Via Toscana', 'Via Saragozza', 'Via Emilia Ponente', 'Via del Triumvirato', 'Via dei Mille'] },
    ],
  },
  {
    place: { city: 'Firenze', province: 'FI', postalCode: '50123' },
    lat: 43.7696, lng: 11.2558,
    rings: [
      { radius: 1200, streets: ['Viale Fratelli Rosselli', 'Viale Filippo Strozzi', 'Viale Spartaco Lavagnini', 'Viale Matteotti', 'Viale Giovine Italia', 'Lungarno della Zecca Vecchia', 'Viale Michelangiolo', 'Viale Machiavelli'] },
    ],
  },
  {
    place: { city: 'Verona', province: 'VR', postalCode: '37121' },
    lat: 45.4384, lng: 10.9916,
    rings: [
      { radius: 1500, streets: ['Circonvallazione Oriani', 'Viale Galliano', 'Lungadige Galtarossa', 'Viale Piave', 'Viale del Lavoro', 'Corso Porta Nuova', 'Stradone Porta Palio', 'Viale Colombo'] },
    ],
  },
];

/**
 * Keeps the town tables short. It must stay above MOTORWAYS, which calls it while the module
 * loads.
 */
const P = (city: string, province: string, postalCode: string): Place => ({ city, province, postalCode });

/** Motorways as chains of towns; a loop drives them there and back. */
const MOTORWAYS: { name: string; towns: { lat: number; lng: number; place: Place }[] }[] = [
  {
    name: 'A1 Autostrada del Sole',
    towns: [
      { lat: 45.4642, lng: 9.19, place: P('Milano', 'MI', '20121') },
      { lat: 45.31, lng: 9.5, place: P('Lodi', 'LO', '26900') },
      { lat: 45.0526, lng: 9.693, place: P('Piacenza', 'PC', '29121') },
      { lat: 44.8015, lng: 10.3279, place: P('Parma', 'PR', '43121') },
      { lat: 44.6989, lng: 10.6297, place: P('Reggio Emilia', 'RE', '42121') },
      { lat: 44.6471, lng: 10.9252, place: P('Modena', 'MO', '41121') },
      { lat: 44.4949, lng: 11.3426, place: P('Bologna', 'BO', '40121') },
      { lat: 44.1, lng: 11.23, place: P('Barberino di Mugello', 'FI', '50031') },
      { lat: 43.7696, lng: 11.2558, place: P('Firenze', 'FI', '50123') },
      { lat: 43.4633, lng: 11.8797, place: P('Arezzo', 'AR', '52100') },
      { lat: 43.0, lng: 11.95, place: P('Chiusi', 'SI', '53043') },
      { lat: 42.7185, lng: 12.1107, place: P('Orvieto', 'TR', '05018') },
      { lat: 42.25, lng: 12.4, place: P('Magliano Sabina', 'RI', '02046') },
      { lat: 41.9028, lng: 12.4964, place: P('Roma', 'RM', '00184') },
      { lat: 41.64, lng: 13.34, place: P('Frosinone', 'FR', '03100') },
      { lat: 41.3, lng: 13.95, place: P('Cassino', 'FR', '03043') },
      { lat: 41.0725, lng: 14.3311, place: P('Caserta', 'CE', '81100') },
      { lat: 40.8518, lng: 14.2681, place: P('Napoli', 'NA', '80133') },
    ],
  },
  {
    name: 'A4 Torino-Trieste',
    towns: [
      { lat: 45.0703, lng: 7.6869, place: P('Torino', 'TO', '10121') },
      { lat: 45.3206, lng: 8.4185, place: P('Vercelli', 'VC', '13100') },
      { lat: 45.4469, lng: 8.622, place: P('Novara', 'NO', '28100') },
      { lat: 45.4642, lng: 9.19, place: P('Milano', 'MI', '20121') },
      { lat: 45.6983, lng: 9.6773, place: P('Bergamo', 'BG', '24121') },
      { lat: 45.5416, lng: 10.2118, place: P('Brescia', 'BS', '25121') },
      { lat: 45.4384, lng: 10.9916, place: P('Verona', 'VR', '37121') },
      { lat: 45.5455, lng: 11.5354, place: P('Vicenza', 'VI', '36100') },
      { lat: 45.4064, lng: 11.8768, place: P('Padova', 'PD', '35121') },
      { lat: 45.4903, lng: 12.2422, place: P('Venezia', 'VE', '30171') },
    ],
  },
];

/**
 * Turns a list of waypoints into a closed road by measuring each segment once, so that later
 * lookups need only a search. The caller must not repeat the first point at the end, because the
 * closing segment is added here.
 */
function finish(id: number, name: string, kind: Road['kind'], points: Waypoint[]): Road {
  const cumulative = [0];
  for (let i = 0; i < points.length; i++) {
    const a = points[i] as Waypoint;
    // The modulo makes the last waypoint's successor the first one. With 36 points, i = 35
    // measures from point 35 to point 0 and adds the 37th cumulative entry.
    const b = points[(i + 1) % points.length] as Waypoint;
    cumulative.push((cumulative[i] as number) + distanceMetres(a.lat, a.lng, b.lat, b.lng));
  }
  return { id, name, kind, points, cumulative, length: cumulative[points.length] as number };
}

/**
 * Places waypoints around the city centre and spreads the streets evenly over them. The id shifts
 * the phase of the irregularity, so changing a road's id also changes its shape and length.
 */
function ringRoad(id: number, city: CityDef, radius: number, streets: string[]): Road {
  const points: Waypoint[] = [];
  // At least as many points as streets, so no street is skipped. Twelve streets give 36 points,
  // three in a row for each street.
  const n = Math.max(24, streets.length * 3);
  const mPerDegLat = 111_320;
  // Meridians converge towards the poles, so a degree of longitude is shorter than one of
  // latitude: about 78 km at Milano. Without the cosine the rings would be squeezed from east to
  // west.
  const mPerDegLng = 111_320 * Math.cos(rad(city.lat));
  for (let i = 0; i < n; i++) {
    // The angle runs clockwise from north, since the cosine moves the latitude and the sine the
    // longitude: i = 9 of 36 lies due east. The irregularity uses whole multiples of this angle,
    // so the ring meets itself without a jump.
    const a = (2 * Math.PI * i) / n;
    // A slightly irregular ring, the same for every run.
    const r = radius * (1 + 0.08 * Math.sin(3 * a + id) + 0.05 * Math.cos(5 * a));
    points.push({
      lat: city.lat + (r * Math.cos(a)) / mPerDegLat,
      lng: city.lng + (r * Math.sin(a)) / mPerDegLng,
      street: streets[Math.floor((i * streets.length) / n)] as string,
      place: city.place,
    });
  }
  // The name shows the nominal radius, not the length of the loop: 1300 m becomes "Milano 1.3 km".
  return finish(id, `${city.place.city} ${Math.round(radius / 100) / 10} km`, 'city', points);
}

/**
 * Builds the outward chain from the first town to the last, then appends a mirrored return, so
 * that driving on past the end leads back to the start. All waypoints carry the motorway's name as
 * their street.
 */
function motorway(id: number, name: string, towns: { lat: number; lng: number; place: Place }[]): Road {
  const there: Waypoint[] = [];
  for (let i = 0; i < towns.length - 1; i++) {
    const a = towns[i]!;
    const b = towns[i + 1]!;
    // A few intermediate points so that the line bends like a road.
    for (let k = 0; k < 4; k++) {
      // Takes the values 0, 0.25, 0.5 and 0.75. The leg's end is left out because the next leg
      // starts there. The first two points belong to the departure town, the other two to the
      // next.
      const s = k / 4;
      // Offset in degrees: zero at the town itself, about 0.014 at a quarter and 0.02 halfway. The
      // sign alternates from leg to leg, so the bends swing to opposite sides.
      const bend = Math.sin(s * Math.PI) * 0.02 * (i % 2 === 0 ? 1 : -1);
      there.push({
        lat: a.lat + (b.lat - a.lat) * s + bend,
        lng: a.lng + (b.lng - a.lng) * s - bend,
        street: name,
        place: s < 0.5 ? a.place : b.place,
      });
    }
  }
  const last = towns[towns.length - 1]!;
  // No leg emits its own end, so the final town has to be added once after the loop.
  there.push({ lat: last.lat, lng: last.lng, street: name, place: last.place });
  // Both ends are dropped because the turning points already stand in `there`; repeating them
  // would create segments without length. Each waypoint is copied before it is moved, leaving the
  // outward carriageway untouched. The shift of 0.0004 degrees is about 45 m northwards. For 18
  // towns this gives 69 points out and 67 back.
  const back = there.slice(1, -1).reverse().map((w) => ({ ...w, lat: w.lat + 0.0004, lng: w.lng + 0.0004 }));
  return finish(id, name, 'motorway', [...there, ...back]);
}

/**
 * Each id is the array's length before the push, so ROADS[id] is the road with that id. Inserting
 * a city or a ring renumbers the roads after it and thereby reshapes the rings among them.
 */
function buildRoads(): Road[] {
  const roads: Road[] = [];
  for (const c of CITIES) for (const r of c.rings) roads.push(ringRoad(roads.length, c, r.radius, r.streets));
  for (const m of MOTORWAYS) roads.push(motorway(roads.length, m.name, m.towns));
  return roads;
}

/**
 * Built once while the module loads, so the tables and the arrow functions it uses must be
 * declared above this line.
 */
export const ROADS: readonly Road[] = buildRoads();
export const CITY_ROADS: readonly Road[] = ROADS.filter((r) => r.kind === 'city');
/**
 * Holds the same Road objects as ROADS, but an index here is not an id: motorways are numbered
 * after the city rings.
 */
export const MOTORWAY_ROADS: readonly Road[] = ROADS.filter((r) => r.kind === 'motorway');

/** The point at `distance` metres along the loop (any real number; it wraps). */
export function positionOnRoad(road: Road, distance: number): RoadPosition {
  // The remainder keeps the sign of the distance. On a 5000 m loop, -100 stays -100 and the next
  // line makes it 4900.
  let d = distance % road.length;
  if (d < 0) d += road.length;
  const c = road.cumulative;
  // Binary search for the last waypoint at or before d. cumulative[lo] <= d holds throughout,
  // since the first entry is 0.
  let lo = 0;
  // Stops at the last waypoint rather than at the closing entry of `cumulative`, so lo + 1 is
  // still a valid index there.
  let hi = road.points.length - 1;
  while (lo < hi) {
    // Rounds up on purpose. With lo = 3 and hi = 4, rounding down would give 3 again, and `lo =
    // mid` would loop forever.
    const mid = (lo + hi + 1) >> 1;
    if ((c[mid] as number) <= d) lo = mid;
    else hi = mid - 1;
  }
  const a = road.points[lo] as Waypoint;
  const b = road.points[(lo + 1) % road.points.length] as Waypoint;
  const seg = (c[lo + 1] as number) - (c[lo] as number);
  // Share of the segment already covered: between 1000 and 1400 m, d = 1100 gives 0.25. Coinciding
  // waypoints would divide by zero, so they yield 0.
  const s = seg > 0 ? (d - (c[lo] as number)) / seg : 0;
  // Only the coordinates are interpolated. Heading, street and place come from the segment as a
  // whole and change abruptly at the next waypoint.
  return {
    lat: a.lat + (b.lat - a.lat) * s,
    lng: a.lng + (b.lng - a.lng) * s,
    heading: bearing(a.lat, a.lng, b.lat, b.lng),
    street: a.street,
    place: a.place,
    along: d,
  };
}

/**
 * Expects a position computed on this same road, since the kilometre mark combines its `along`
 * with the road's length. The house number is used for city roads only.
 */
export function addressOf(road: Road, p: RoadPosition, houseNumber: number): string {
  if (road.kind === 'motorway') {
    // Takes the shorter way to the start of the loop, so marks rise on the way out and fall on the
    // way back. On a 600 km loop, 450 km along gives km 150.
    const km = Math.round(Math.min(p.along, road.length - p.along) / 1000);
    return `${p.street}, km ${km}, ${p.place.postalCode} ${p.place.city} ${p.place.province}, Italia`;
  }
  return `${p.street}, ${houseNumber}, ${p.place.postalCode} ${p.place.city} ${p.place.province}, Italia`;
}

/**
 * One entry per city, however many rings it has, and the same Place objects that the ring
 * waypoints refer to.
 */
export const CITY_PLACES: readonly Place[] = CITIES.map((c) => c.place);
