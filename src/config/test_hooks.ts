/**
 * Read-only probes for the browser tests, built only into the test build: what the vehicles and
 * drivers repositories have published (how many records, the least since the last reset) and
 * how many tables the refresh engine has stored. The tests read counts here instead of from
 * screens that change; nothing here can change the app.
 */
import type { Observable } from 'rxjs';
import { TABLES } from '../repository/tables';

export interface FleetProbe {
  /** The size of the last list published, none before the first. */
  vehicles: number | undefined;
  drivers: number | undefined;
  /** The smallest list published since the last `resetLows` (or the start). */
  vehiclesLow: number | undefined;
  driversLow: number | undefined;
  /** Tables stored by the refresh engine since the start. */
  storedTables: number;
  /** When the last successful full fetch of any table ended (ms since the epoch). */
  lastRefreshMs(): number;
  resetLows(): void;
}

export interface ProbedObjects {
  readonly vehiclesRepository: { readonly items: Observable<readonly unknown[]> };
  readonly driversRepository: { readonly items: Observable<readonly unknown[]> };
  readonly tablesFetchRepository: {
    readonly items: Observable<unknown>;
    lastRefreshOf(table: TABLES): { readonly microsecondsSinceEpoch: number };
  };
}

const low = (a: number | undefined, b: number): number => (a === undefined ? b : Math.min(a, b));

export function installFleetProbe(target: Record<string, unknown>, objects: ProbedObjects): FleetProbe {
  const probe: FleetProbe = {
    vehicles: undefined,
    drivers: undefined,
    vehiclesLow: undefined,
    driversLow: undefined,
    storedTables: 0,
    lastRefreshMs: () => Math.max(...TABLES.values.map((t) => objects.tablesFetchRepository.lastRefreshOf(t).microsecondsSinceEpoch / 1000)),
    resetLows() {
      probe.vehiclesLow = probe.vehicles;
      probe.driversLow = probe.drivers;
    },
  };
  objects.vehiclesRepository.items.subscribe((list) => {
    probe.vehicles = list.length;
    probe.vehiclesLow = low(probe.vehiclesLow, list.length);
  });
  objects.driversRepository.items.subscribe((list) => {
    probe.drivers = list.length;
    probe.driversLow = low(probe.driversLow, list.length);
  });
  objects.tablesFetchRepository.items.subscribe(() => {
    probe.storedTables++;
  });
  target['__mvFleetProbe'] = probe;
  return probe;
}
