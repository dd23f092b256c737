/*
 * Checks how VehicleCubit moves between its states when it loads, follows the repository,
 * refreshes, fails and closes. setup gives it a fake repository whose reads and fetches are
 * supplied by the test, and records the calls, the printed lines and the states that are emitted.
 * A test drives the cubit by publishing on items or calling refresh, lets the pending promises
 * settle, and then compares the recorded lists. Recording starts after construction, so the state
 * emitted by the constructor is seen through cubit.state only.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { aVehicle } from '../../../../test/vehicle_fixtures';
import type { Vehicle } from '../../../domain/model/vehicle';
import { VehicleCubit } from './vehicle_cubit';
import { VehicleError, VehicleLoaded, type VehicleState } from './vehicle_state';

/**
 * A timer runs after the promise callbacks already queued, so a read started by items.next has
 * delivered its answer by then, provided the fake resolves at once.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * stored is called anew for each read, so a test can change its answer between two publications.
 */
function setup(stored: () => Promise<Vehicle | undefined>, fetch: () => Promise<unknown> = async () => undefined, published?: Vehicle) {
  const items = new Subject<unknown>();
  const calls: string[] = [];
  const lines: string[] = [];
  const repository = {
    items,
    getVehicleByPlate: async (plate: string) => {
      calls.push(`get ${plate}`);
      return stored();
    },
    fetchVehicleByPlate: async (plate: string) => {
      calls.push(`fetch ${plate}`);
      return fetch();
    },
    // Answers for its own plate alone; without a published vehicle the cubit starts from
    // VehicleInitial.
    publishedVehicle: (plate: string) => (published?.plate === plate ? published : undefined),
  };
  let events = 0;
  const cubit = new VehicleCubit({
    plate: 'AB123CD',
    vehiclesRepository: repository,
    print: (line) => lines.push(line),
    sendRefreshEvent: () => void events++,
  });
  const states: VehicleState[] = [];
  // The constructor has already emitted its first state and started the first read, whose answer
  // comes later. That is why a plain load is recorded as VehicleLoaded alone, without the
  // VehicleInitial before it.
  cubit.stream.subscribe((s) => states.push(s));
  const kinds = () => states.map((s) => s.constructor.name);
  return { cubit, items, calls, lines, states, kinds, events: () => events };
}

describe('VehicleCubit', () => {
  it('loads the stored vehicle and loads it again on every publication of the repository', async () => {
    const { cubit, items, kinds, states, calls } = setup(async () => aVehicle());
    await cubit.loading;
    expect(kinds()).toEqual(['VehicleLoaded']);
    items.next([]);
    await tick();
    // The vehicle stays on screen while it is read again, and the new record takes its place.
    expect(kinds()).toEqual(['VehicleLoaded', 'VehicleLoaded']);
    // aVehicle() runs for each read, so a different object proves that the second record replaced
    // the first.
    expect((states[1] as VehicleLoaded).vehicle).not.toBe((states[0] as VehicleLoaded).vehicle);
    expect((states[1] as VehicleLoaded).vehicle.plate).toBe('AB123CD');
    expect(calls).toEqual(['get AB123CD', 'get AB123CD']);
  });

  it('shows the published vehicle from memory while its full record is read; a read overtaken by a newer one shows nothing', async () => {
    const published = aVehicle({ model: 'from memory' });
    const reads: ((v: Vehicle) => void)[] = [];
    // Each read leaves its resolver in reads, which lets the test answer them in the opposite
    // order.
    const { cubit, items, states } = setup(() => new Promise((resolve) => reads.push(resolve)), undefined, published);
    const models = () => states.map((s) => (s instanceof VehicleLoaded ? s.vehicle.model : s.constructor.name));
    expect((cubit.state as VehicleLoaded).vehicle.model).toBe('from memory');
    items.next([]);
    await tick();
    expect(reads).toHaveLength(2);
    // The second read is answered first and shown. The first one then finds that the read counter
    // has moved from 1 to 2, and drops its answer.
    reads[1]!(aVehicle({ model: 'second read' }));
    await tick();
    reads[0]!(aVehicle({ model: 'first read' }));
    await tick();
    expect(models()).toEqual(['second read']);
  });

  it('an unknown plate is a "not found" error that keeps listening: a later publication shows the vehicle', async () => {
    const stored: { vehicle?: Vehicle } = {};
    const { cubit, items, kinds, states } = setup(async () => stored.vehicle);
    await cubit.loading;
    expect(kinds()).toEqual(['VehicleError']);
    expect((states[0] as VehicleError).notFound).toBe(true);
    stored.vehicle = aVehicle();
    items.next([]);
    await tick();
    // The state was an error, not a loaded vehicle, so the new read emits VehicleInitial before
    // its answer comes.
    expect(kinds()).toEqual(['VehicleError', 'VehicleInitial', 'VehicleLoaded']);
    // Unknown to the published list as well: the screen waits for the store.
  });

  it('a failed read prints the failure and carries its text', async () => {
    const { cubit, lines, states } = setup(async () => {
      throw new Error('disk gone');
    });
    await cubit.loading;
    expect((states[0] as VehicleError).message).toBe('Error: disk gone');
    expect((states[0] as VehicleError).notFound).toBe(false);
    // The first "Error:" is the cubit's own prefix, the second comes from turning the error into
    // text.
    expect(lines[0]).toMatch(/^Error: Error: disk gone, Stack: /);
  });

  type Stored = () => Promise<Vehicle | undefined>;
  type Fetch = () => Promise<unknown>;
  const some: Stored = async () => aVehicle();
  const none: Stored = async () => undefined;
  const fine: Fetch = async () => undefined;
  const offline: Fetch = async () => {
    throw new Error('offline');
  };
  // VehicleInitial comes only after both the fetch and the read have succeeded, so a failing fetch
  // goes from the loaded vehicle straight to the error. With no vehicle, the refresh ends in the
  // same "not found" error as the load, and the list expects it once.
  it.each<[string, Stored, Fetch, string[]]>([
    ['a vehicle', some, fine, ['VehicleLoaded', 'VehicleInitial', 'VehicleLoaded']],
    ['no vehicle', none, fine, ['VehicleError']],
    ['a failing fetch', some, offline, ['VehicleLoaded', 'VehicleError']],
  ])('refresh with %s', async (_label, stored, fetch, expected) => {
    const { cubit, kinds, calls, events } = setup(stored, fetch);
    await cubit.loading;
    await cubit.refresh();
    expect(kinds()).toEqual(expected);
    // Entry 0 is the first load's read. Only entry 1 is compared, because the read after the fetch
    // is missing when the fetch fails.
    expect(calls.slice(1, 2)).toEqual(['fetch AB123CD']);
    // The event is sent before the fetch, so it counts in the failing case too.
    expect(events()).toBe(1);
  });

  it('emits nothing after close, and stops following the repository', async () => {
    const { cubit, items, kinds, calls } = setup(async () => aVehicle());
    await cubit.loading;
    await cubit.close();
    items.next([]);
    await tick();
    expect(kinds()).toEqual(['VehicleLoaded']);
    // The single entry is the first load; the publication after close started no read.
    expect(calls).toEqual(['get AB123CD']);
  });
});
