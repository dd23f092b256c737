/**
 * The fleet map's search per keystroke on 10,000 vehicles in the rich style (20,000 cluster items):
 * the five suggestions plus the items that match, against the floor of a plain `includes` scan of
 * the same texts, lower-cased and joined per vehicle beforehand, building the same list and
 * suggestions. Target: at most 3x. Both sides run in
 * turn and their ratio is taken keystroke by keystroke. Also shown, without a target: the same on a
 * list of new items for the same records, as the first keystroke after a refresh meets it.
 *
 *   npx tsx bench/map_search.bench.ts
 */
import { MarkerMirvelType } from '../src/domain/model/enums/marker_mirvel_type';
import { Driver } from '../src/domain/model/driver';
import { Vehicle, VehicleType } from '../src/domain/model/vehicle';
import { VehicleLastTelemetry } from '../src/domain/model/vehicle_last_telemetry';
import { DateTime, LatLng } from '../src/domain/value';
import { buildMapItems, MapItem } from '../src/ui/map/map_items';
import { matchingItems, suggestionsOf } from '../src/ui/map/map_search';
import { measurePaired, median, seededRandom } from './bench_kit';

const SIZE = 10_000;
const r = seededRandom(7);
const MAKES = [['Iveco', 'Stralis'], ['Volvo', 'FH'], ['Scania', 'R450'], ['Mercedes-Benz', 'Sprinter'], ['Fiat', 'Ducato']] as const;
const NAMES = ['Rossi', 'Bianchi', 'Russo', 'Ferrari', 'Esposito', 'Romano', 'Colombo', 'Ricci'];
const FIRST = ['Mario', 'Luca', 'Giulia', 'Anna', 'Marco', 'Paolo'];
const now = DateTime.now();
const vehicles: Vehicle[] = [];
for (let i = 0; i < SIZE; i++) {
  const plate = `${String.fromCharCode(65 + (i % 26), 65 + (Math.floor(i / 26) % 26))}${String(i).padStart(3, '0').slice(-3)}${String.fromCharCode(65 + ((i * 7) % 26), 65 + ((i * 11) % 26))}`;
  const [make, model] = MAKES[i % MAKES.length]!;
  vehicles.push(
    new Vehicle({
      plate,
      make,
      model,
      color: 'white',
      groupName: `Gruppo ${i % 12}`,
      groupId: i % 12,
      subCompanyId: 1,
      isCheckDrivingTimeEnabled: false,
      fleetNumber: `F${String(i).padStart(4, '0')}`,
      type: new VehicleType({ id: 1, description: 'Trattore stradale' }),
      driver1: new Driver({ id: i, firstName: FIRST[i % FIRST.length]!, lastName: NAMES[Math.floor(r() * NAMES.length)]!, cardId: `C${i}` }),
      lastTelemetry: new VehicleLastTelemetry({ plate, position: new LatLng(38 + r() * 8, 7 + r() * 10), timestamp: now }),
    }),
  );
}
vehicles.sort((a, b) => (a.plate < b.plate ? -1 : 1));

const items = buildMapItems(vehicles, MarkerMirvelType.rich);
let suggestions: Vehicle[] = [];
let current: readonly (typeof items)[number][] = items;
console.log(`${items.length} cluster items`);

// The floor: the same texts, lower-cased and without blanks once and joined beforehand into one text
// per vehicle (a vehicle's marker and its label copy stand side by side and share it), the fastest
// form the app knows; one includes per vehicle, building the same result: the matching items and
// the first five vehicles (not their label copies).
const haystacks: string[] = [];
const runEnds: number[] = [];
for (let i = 0; i < items.length; i++) {
  const v = items[i]!.vehicle;
  if (i > 0 && items[i - 1]!.vehicle === v) {
    runEnds[runEnds.length - 1] = i + 1;
    continue;
  }
  haystacks.push(
    [v.plate, v.type?.description, v.make, v.model, v.driver1?.fullName, v.driver2?.fullName, v.groupName, v.fleetNumber]
      .filter((t): t is string => t !== undefined)
      .map((t) => t.replaceAll(' ', '').toLowerCase())
      .join(' '),
  );
  runEnds.push(i + 1);
}

const keystrokes = ['a', 'ab', 'ab1', 'ab12', 'r', 'ro', 'ros', 'rossi', 'rossi m', 'volvo', 'gruppo 1', 'f00', 'zz9'];
let floorSuggestions = 0;
const floorScan = (query: string): number => {
  const needle = query.replaceAll(' ', '').toLowerCase();
  const matching: MapItem[] = [];
  const five: Vehicle[] = [];
  let start = 0;
  for (let r = 0; r < haystacks.length; r++) {
    const end = runEnds[r]!;
    if (haystacks[r]!.includes(needle)) {
      for (let i = start; i < end; i++) {
        const item = items[i]!;
        matching.push(item);
        if (five.length < 5 && !item.isLabel) five.push(item.vehicle);
      }
    }
    start = end;
  }
  floorSuggestions = five.length;
  return matching.length;
};

/**
 * Every keystroke against the floor; `fresh` gives the list each run searches. Returns the median
 * of the keystrokes' ratios.
 */
async function keystrokeRatios(fresh: () => readonly MapItem[], print: boolean): Promise<number> {
  const ratios: number[] = [];
  for (const query of keystrokes) {
    let hits = 0;
    let floorHits = 0;
    const figures = await measurePaired(
      () => {
        // One keystroke: the suggestions, then the map's items (the second reuses the first's scan).
        suggestions = suggestionsOf(current, query);
        hits = matchingItems(current, query).length;
      },
      () => {
        floorHits = floorScan(query);
      },
      { runs: 9, warmup: 3, before: () => (current = fresh()) },
    );
    if (hits !== floorHits || suggestions.length !== floorSuggestions) throw new Error(`"${query}": ${hits} items and ${suggestions.length} suggestions, the plain scan found ${floorHits} and ${floorSuggestions}`);
    ratios.push(figures.ratio);
    if (print) {
      console.log(`"${query}": ${figures.a.toFixed(2)} ms vs ${figures.b.toFixed(2)} ms floor = ${figures.ratio.toFixed(2)}x (${hits} items, ${suggestions.length} suggestions)`);
    }
  }
  return median(ratios);
}

// A new list for every run, with the same items (as a refresh that changes no vehicle gives), so no
// run finds the search of the one before.
const overall = await keystrokeRatios(() => items.slice(), true);
console.log(`per keystroke, median: ${overall.toFixed(2)}x (target <= 3x: ${overall <= 3 ? 'met' : 'NOT met'})`);
const renewed = await keystrokeRatios(() => items.map((i) => new MapItem(i.vehicle, i.isLabel, i.location)), false);
console.log(`on a list of new items for the same records, median: ${renewed.toFixed(2)}x`);
