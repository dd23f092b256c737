// Times the vehicles tab in the browser: mounting 10,000 vehicles against 100, and a filter change
// against a plain loop of `Vehicle.matchesFilters` over the same vehicles.
import i18next from 'i18next';
import type { Root } from 'react-dom/client';
import { initReactI18next } from 'react-i18next';

import { measurePaired, seededRandom } from '../bench/bench_kit';
import { mountAndDrop, newBenchHost, renderNow } from './list_bench_host';
import { VehicleStatus } from '../src/domain/model/enums/vehicle_status';
import { Driver } from '../src/domain/model/driver';
import { Vehicle, VehicleType } from '../src/domain/model/vehicle';
import { VehicleFilters } from '../src/domain/model/vehicle_filters';
import { VehicleLastTelemetry } from '../src/domain/model/vehicle_last_telemetry';
import { DateTime } from '../src/domain/value';
import { VehiclesTabBody } from '../src/ui/vehicles/vehicles_page';

void i18next.use(initReactI18next).init({ lng: 'en', resources: { en: { translation: {} } }, keySeparator: false, nsSeparator: false });

/**
 * This table and `GROUPS` both have five entries and are indexed by `i % 5`, so make and group go
 * together: vehicles 1, 6 and 11 are all Fiat Ducato in Sud. Changing the length of one breaks
 * that pairing.
 */
const MAKES = [
  ['Iveco', 'Daily'],
  ['Fiat', 'Ducato'],
  ['Mercedes-Benz', 'Sprinter'],
  ['Scania', 'R 450'],
  ['Volvo', 'FH 500'],
] as const;
const GROUPS = ['Nord', 'Sud', 'Cantieri', 'Lungo raggio', 'Catena del freddo'];

function fleet(count: number): Vehicle[] {
  // Each vehicle takes two draws, first for a status from 0 to 4, then for the age of its
  // telemetry, which stays under two hours (at most 7,199 seconds). The other fields depend on the
  // index alone.
  const random = seededRandom(11);
  const now = DateTime.utc(2026, 12, 26, 12);
  return Array.from({ length: count }, (_, i) => {
    const [make, model] = MAKES[i % MAKES.length]!;
    // The first letter changes with each vehicle and the second after every 26, so index 0 gives
    // AA00000 and 27 gives BB00027. Letter pairs repeat after 676 vehicles, but the digits hold
    // the whole index and keep plates unique.
    const plate = `${String.fromCharCode(65 + (i % 26))}${String.fromCharCode(65 + ((i / 26) | 0) % 26)}${String(i).padStart(5, '0')}`;
    return new Vehicle({
      plate,
      make,
      model,
      color: 'white',
      groupName: GROUPS[i % GROUPS.length]!,
      groupId: i % GROUPS.length,
      subCompanyId: i % 4,
      isCheckDrivingTimeEnabled: true,
      fleetNumber: i % 3 === 0 ? `F${i}` : undefined,
      type: new VehicleType({ id: 1 + (i % 8), description: 'Furgone' }),
      lastTelemetry: new VehicleLastTelemetry({
        status: Math.floor(random() * 5),
        timestamp: now.addSeconds(-Math.floor(random() * 7200)),
        address: `Via Roma ${i}, Milano`,
      }),
      driver1: i % 2 === 0 ? new Driver({ id: i, firstName: 'Mario', lastName: `Rossi${i % 97}`, cardId: `C${i}` }) : undefined,
    });
  });
}

/**
 * One shared function keeps the callback props identical between renders, so a filter change
 * alters only the `filters` prop.
 */
const noop = () => undefined;

function mount(host: HTMLElement, vehicles: readonly Vehicle[], filters: VehicleFilters, root?: Root): Root {
  return renderNow(host, <VehiclesTabBody vehicles={vehicles} filters={filters} onOpen={noop} onFilterPressed={noop} onRetry={noop} />, root);
}

// The tab body is a flex column, as inside its page.
const HOST_STYLE = ';display:flex;flex-direction:column';

async function run() {
  const small = fleet(100);
  const large = fleet(10_000);
  const mountOnce = (vehicles: readonly Vehicle[]) => mountAndDrop((host) => mount(host, vehicles, VehicleFilters.empty), HOST_STYLE);
  const mounting = await measurePaired(mountOnce(large), mountOnce(small), { runs: 15, warmup: 5 });

  // Only vehicles with an even index have a driver, and each driver's last name starts with Rossi,
  // so this search text concerns half the fleet at most, before the status narrows it.
  const a = VehicleFilters.empty.copyWith({ status: VehicleStatus.moving, search: 'rossi' });
  // Nord and Daily both sit at index 0 of their tables, so the same vehicles (0, 5, 10 and so on)
  // carry both values.
  const b = VehicleFilters.empty.copyWith({ group: 'nord', model: 'da' });
  let flip = false;
  let sink = 0;
  const plainLoop = () => {
    const f = flip ? a : b;
    let count = 0;
    for (const v of large) if (v.matchesFilters(f)) count++;
    sink += count;
  };
  // The whole change on screen: the filtered list recomputed and the rows that come into view drawn.
  const host = newBenchHost(HOST_STYLE);
  // This first mount is outside the timing and uses the empty filter. The first measured call
  // flips to `a`, so it is already a real change.
  const root = mount(host, large, VehicleFilters.empty);
  // The first function's time is reported as `filterMs` and the second's as `plainLoopMs`;
  // swapping the arguments would swap the figures and invert the ratio's meaning.
  const filtering = await measurePaired(
    () => {
      flip = !flip;
      mount(host, large, flip ? a : b, root);
    },
    plainLoop,
    { runs: 31, warmup: 10 },
  );
  root.unmount();
  host.remove();
  return {
    mount10000ms: mounting.a,
    mount100ms: mounting.b,
    mountRatio: mounting.ratio,
    filterMs: filtering.a,
    plainLoopMs: filtering.b,
    filterRatio: filtering.ratio,
    sink,
  };
}

(window as unknown as { vehiclesBench: { run: typeof run } }).vehiclesBench = { run };
// Set last, so that a driver waiting for this text finds `run` already on the window.
document.getElementById('status')!.textContent = 'ready';
