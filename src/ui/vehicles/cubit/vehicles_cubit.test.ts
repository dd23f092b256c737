import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../../test/vehicle_fixtures';
import { VehiclesCubit } from './vehicles_cubit';
import { VehiclesError, VehiclesInitial, VehiclesLoaded, type VehiclesState } from './vehicles_state';

type Step = 'read' | 'subCompanies' | 'fetchVehicles' | 'fetchLast' | 'fetchSub';

function setup(failing: readonly Step[] = []) {
  const calls: Step[] = [];
  const step = async <T>(name: Step, value: T): Promise<T> => {
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
    return value;
  };
  let events = 0;
  const cubit = new VehiclesCubit({
    vehiclesRepository: { loadVehiclesWithLastTelemetry: () => step('read', [aVehicle()]) },
    loadRepository: { loadSubCompanies: () => step('subCompanies', []) },
    tablesFetchRepository: {
      fetchVehicles: () => step('fetchVehicles', []),
      fetchVehiclesLastTelemetry: () => step('fetchLast', []),
      fetchSubCompanies: () => step('fetchSub', []),
    },
    errorText: (error) => `text of ${String(error)}`,
    sendRefreshEvent: () => void events++,
  });
  const states: VehiclesState[] = [];
  cubit.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => (s instanceof VehiclesInitial && s.afterFailure ? 'VehiclesInitial(afterFailure)' : s.constructor.name));
  return { cubit, calls, states, kinds, events: () => events };
}

describe('VehiclesCubit', () => {
  it('shows the stored list, then refreshes the three tables and shows the list again; one refresh event', async () => {
    const { cubit, calls, kinds, states, events } = setup();
    await cubit.loading;
    expect(kinds()).toEqual(['VehiclesLoaded', 'VehiclesInitial', 'VehiclesLoaded']);
    expect(calls).toEqual(['read', 'subCompanies', 'fetchVehicles', 'fetchLast', 'fetchSub', 'read', 'subCompanies']);
    expect((states[2] as VehiclesLoaded).vehicles.map((v) => v.plate)).toEqual(['AB123CD']);
    expect(events()).toBe(1);
  });

  it.each<[string, Step[], string[]]>([
    ['a failed server fetch', ['fetchLast'], ['VehiclesLoaded', 'VehiclesInitial', 'VehiclesError', 'VehiclesInitial(afterFailure)']],
    ['a failed first read (no refresh follows)', ['read'], ['VehiclesError', 'VehiclesInitial(afterFailure)']],
  ])('%s: the error text, then a state that tells the screen to keep what it shows', async (_label, failing, expected) => {
    const { cubit, kinds, states } = setup(failing);
    await cubit.loading;
    expect(kinds()).toEqual(expected);
    const error = states.find((s) => s instanceof VehiclesError)!;
    expect(error.error).toBe(`text of Error: ${failing[0]} failed`);
    expect(error.toString()).toBe(` VehiclesFaliure { error: text of Error: ${failing[0]} failed }`);
  });

  it('a pull after a failure loads again', async () => {
    const failing: Step[] = ['fetchVehicles'];
    const { cubit, kinds } = setup(failing);
    await cubit.loading;
    failing.length = 0;
    await cubit.refresh();
    expect(kinds().slice(-2)).toEqual(['VehiclesInitial', 'VehiclesLoaded']);
  });
});
