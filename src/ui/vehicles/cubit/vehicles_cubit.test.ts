/*
 * Drives VehiclesCubit through its first load, refresh, failure and recovery with in-memory fakes.
 * setup builds a cubit whose repository calls are logged and can be made to fail, and records the
 * states published after construction. The tests await `loading`, which covers the first load and
 * the refresh it starts, then compare the kinds of states, the plates they carry or the order of
 * calls. A Subject plays the repository's published lists.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../../test/vehicle_fixtures';
import type { Vehicle } from '../../../domain/model/vehicle';
import { SubCompany } from '../../../domain/model/sub_company';
import { VehiclesCubit } from './vehicles_cubit';
import { VehiclesError, VehiclesInitial, VehiclesLoaded, type VehiclesState } from './vehicles_state';

type Step = 'read' | 'subCompanies' | 'fetchVehicles' | 'fetchLast' | 'fetchSub';

const stored = [aVehicle({ plate: 'AB123CD' })];

function setup(options: { failing?: Step[]; inMemory?: readonly Vehicle[] } = {}) {
  const failing = options.failing ?? [];
  const calls: Step[] = [];
  // Logs the call before deciding its fate, so failed calls show up in `calls` too. Being async,
  // it turns the throw into a rejected promise, and it looks at `failing` on each call, so a test
  // can empty that array later and let the same cubit succeed.
  const step = async <T>(name: Step, value: T): Promise<T> => {
    calls.push(name);
    if (failing.includes(name)) throw new Error(`${name} failed`);
    return value;
  };
  let events = 0;
  const published = new Subject<readonly Vehicle[]>();
  const cubit = new VehiclesCubit({
    vehiclesRepository: {
      loadVehiclesWithLastTelemetry: () => step('read', stored),
      vehicles: options.inMemory,
      listen: (onData) => published.subscribe(onData),
    },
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
  // The constructor has already run the load up to its first pending await, so states emitted
  // there, such as the loaded state of an in-memory list, are missing from `states`.
  cubit.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => (s instanceof VehiclesInitial && s.afterFailure ? 'VehiclesInitial(afterFailure)' : s.constructor.name));
  /** The plates each state gives the screen to draw. */
  const shown = () => states.map((s) => s.lists?.vehicles.map((v) => v.plate).join(',') ?? '-');
  // `events` is handed out as a function because a plain number would stay at its value here.
  return { cubit, calls, states, kinds, shown, published, failing, events: () => events };
}

/**
 * A zero timer fires after the queued promise callbacks, so the fakes' awaited reads are done by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VehiclesCubit', () => {
  it('shows the stored list, then refreshes the three tables and shows the list again; the list stays on screen meanwhile', async () => {
    const { cubit, calls, kinds, shown, states, events } = setup();
    await cubit.loading;
    expect(kinds()).toEqual(['VehiclesLoaded', 'VehiclesInitial', 'VehiclesLoaded']);
    expect(shown()).toEqual(['AB123CD', 'AB123CD', 'AB123CD']);
    // The refresh starts its three fetches together, in this order, and reads the tables again
    // once all three have resolved. Showing a list reads the sub-companies once, hence the second
    // pair.
    expect(calls).toEqual(['read', 'subCompanies', 'fetchVehicles', 'fetchLast', 'fetchSub', 'read', 'subCompanies']);
    expect((states[2] as VehiclesLoaded).vehicles.map((v) => v.plate)).toEqual(['AB123CD']);
    // The first load sends no event; the one counted here comes from the refresh.
    expect(events()).toBe(1);
  });

  it('the list the repository holds in memory is shown at once, without reading the tables or waiting for the sub-companies', async () => {
    const { cubit, calls, shown } = setup({ inMemory: [aVehicle({ plate: 'MEM1' }), aVehicle({ plate: 'MEM2' })] });
    // The screen's first state already holds the rows.
    expect(cubit.state).toBeInstanceOf(VehiclesLoaded);
    expect(cubit.state.lists!.vehicles.map((v) => v.plate)).toEqual(['MEM1', 'MEM2']);
    await cubit.loading;
    expect(calls.slice(0, 2)).toEqual(['subCompanies', 'fetchVehicles']);
    // The first entry is the refresh's loading state carrying the in-memory lists, as their loaded
    // state came before the subscription.
    expect(shown()).toEqual(['MEM1,MEM2', 'AB123CD']);
  });

  it('sub-companies read after the rows are shown join them; the same ones read again change nothing', async () => {
    const group = new SubCompany({ id: 4, companyName: 'North' });
    let reads = 0;
    const cubit = new VehiclesCubit({
      vehiclesRepository: { loadVehiclesWithLastTelemetry: async () => [aVehicle({ plate: 'AB123CD' })], vehicles: [aVehicle({ plate: 'MEM1' })] },
      loadRepository: { loadSubCompanies: async () => (reads++, [new SubCompany({ id: 4, companyName: 'North' })]) },
      tablesFetchRepository: { fetchVehicles: async () => [], fetchVehiclesLastTelemetry: async () => [], fetchSubCompanies: async () => [] },
      errorText: (error) => String(error),
      sendRefreshEvent: () => undefined,
    });
    expect(cubit.state.lists!.subCompanies).toEqual([]);
    const states: VehiclesState[] = [];
    cubit.stream.subscribe((s) => states.push(s));
    await cubit.loading;
    // One read per list shown: the in-memory one and the refreshed one. The second returns a new
    // but equal SubCompany, so sameSubCompanies holds and nothing more is emitted.
    expect(reads).toBe(2);
    expect(cubit.state.lists!.subCompanies.map((s) => s.equals(group))).toEqual([true]);
    // Loaded with the sub-companies, then the refresh's loading state and its list: no third list.
    expect(states.filter((s) => s instanceof VehiclesLoaded).map((s) => s.lists!.vehicles[0]!.plate)).toEqual(['MEM1', 'AB123CD']);
  });

  it('groups are worked out once per load, in order of first appearance; a vehicle without a group offers no blank entry', async () => {
    const fleet = ['North', '', 'South', 'North', '  '].map((groupName, i) => aVehicle({ plate: `P${i}`, groupName }));
    const { cubit, states } = setup({ inMemory: fleet });
    await cubit.loading;
    // states[0] is the refresh's loading state, which still carries the lists built from `fleet`;
    // '' and the two spaces both trim to nothing.
    expect(states[0]!.lists!.groups).toEqual(['North', 'South']);
  });

  it.each<[string, Step[], string[], string[]]>([
    [
      'a failed server fetch keeps the stored list',
      ['fetchLast'],
      ['VehiclesLoaded', 'VehiclesInitial', 'VehiclesError', 'VehiclesInitial(afterFailure)'],
      ['AB123CD', 'AB123CD', 'AB123CD', 'AB123CD'],
    ],
    ['a failed first read (no refresh follows) has nothing to keep', ['read'], ['VehiclesError', 'VehiclesInitial(afterFailure)'], ['-', '-']],
  ])('%s: the error text, then a state that is done loading', async (_label, failing, expected, shownLists) => {
    const { cubit, kinds, shown, states } = setup({ failing });
    await cubit.loading;
    // A failed 'read' makes _getVehicles return before the refresh, giving two states; a failed
    // 'fetchLast' comes after a loaded list, giving four that keep its plates.
    expect(kinds()).toEqual(expected);
    expect(shown()).toEqual(shownLists);
    const error = states.find((s) => s instanceof VehiclesError)!;
    expect(error.error).toBe(`text of Error: ${failing[0]} failed`);
    expect(error.toString()).toBe(` VehiclesFaliure { error: text of Error: ${failing[0]} failed }`);
  });

  it('after a failure the next list the repository publishes is shown by itself, once', async () => {
    const { cubit, kinds, shown, published } = setup({ failing: ['fetchVehicles'] });
    await cubit.loading;
    // The failed refresh has ended, so the listener takes this list; it unsubscribes before
    // showing it, which is why NEW2 below changes nothing.
    published.next([aVehicle({ plate: 'NEW1' })]);
    await settle();
    expect(kinds().slice(-1)).toEqual(['VehiclesLoaded']);
    expect(shown().slice(-1)).toEqual(['NEW1']);
    // Once mended the list follows no announcement again.
    published.next([aVehicle({ plate: 'NEW2' })]);
    await settle();
    expect(shown().slice(-1)).toEqual(['NEW1']);
  });

  it('a pull after a failure loads again', async () => {
    const { cubit, kinds, failing } = setup({ failing: ['fetchVehicles'] });
    await cubit.loading;
    failing.length = 0;
    await cubit.refresh();
    // The pull's loading state lacks the afterFailure mark, which sets it apart from the state the
    // failure left.
    expect(kinds().slice(-2)).toEqual(['VehiclesInitial', 'VehiclesLoaded']);
  });

  it('a list published after the holder closed is not shown', async () => {
    const { cubit, published, states } = setup({ failing: ['fetchSub'] });
    await cubit.loading;
    await cubit.close();
    const before = states.length;
    published.next([aVehicle({ plate: 'LATE' })]);
    await settle();
    expect(states.length).toBe(before);
    // Closing drops the subscription made after the failure, so the Subject has no observer left,
    // rather than one that ignores the list.
    expect(published.observed).toBe(false);
  });
});
