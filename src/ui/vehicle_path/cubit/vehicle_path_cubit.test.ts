/*
 * Checks the vehicle path cubit against a fake map, fetch and vehicle store: reading the vehicle,
 * requesting and drawing a path, and what becomes of late, empty or failed answers and of a page
 * closed meanwhile. The shared setUp logs map and fetch calls in one array, so their relative
 * order can be compared, and leaves each fetch pending until the test settles it. The cubit starts
 * reading its vehicle on construction, so the cases await settle before they look at the state.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { NoDataException } from '../../../domain/exception/network_exception';
import { DriverActivityStatus } from '../../../domain/model/enums/driver_activity_status';
import { Vehicle } from '../../../domain/model/vehicle';
import { VehicleTelemetry, VehicleTelemetryWithSummaries } from '../../../domain/model/vehicle_telemetry_with_summaries';
import { DateTime } from '../../../domain/value';
import { VehiclePathCubit, type PathMapProvider, type PathTablesFetchRepository } from './vehicle_path_cubit';

const vehicle = new Vehicle({ plate: 'AB123CD', make: 'M', model: 'X', color: 'red', groupName: 'G', groupId: 1, subCompanyId: 2, isCheckDrivingTimeEnabled: false });
/**
 * The eventEnum key is left out when there is none, not passed as undefined. Through path the
 * index becomes the event number, so points within a path differ while two paths of the same
 * length are equal in content.
 */
const point = (eventEnum?: number) =>
  new VehicleTelemetry({
    tachoDriver1Status: DriverActivityStatus.unknown,
    tachoDriver2Status: DriverActivityStatus.unknown,
    ...(eventEnum === undefined ? {} : { eventEnum }),
  });
const path = (n: number) => new VehicleTelemetryWithSummaries({ telemetry: Array.from({ length: n }, (_, i) => point(i)) });
const start = DateTime.local(2026, 6, 10, 10);
const end = DateTime.local(2026, 6, 10, 12);

/**
 * A promise settled from outside, so a test decides when and in which order answers arrive. The
 * executor runs synchronously, which is why resolve and reject are already assigned on return
 * despite the non-null assertions.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

function setUp(options: { stored?: Vehicle | Error | undefined } = {}) {
  // An explicit undefined stands for an unknown plate, while leaving the option out gives the
  // default vehicle, hence the "in" test.
  const stored = 'stored' in options ? options.stored : vehicle;
  const calls: string[] = [];
  const answers: ReturnType<typeof deferred<VehicleTelemetryWithSummaries | undefined>>[] = [];
  const map: PathMapProvider = {
    clearDrawnTelemetry: () => void calls.push('clear'),
    drawVehicleTelemetry: (v, points) => void calls.push(`draw ${v.plate} ${points.length}`),
  };
  const tables: PathTablesFetchRepository = {
    // Each request adds its own pending answer, so answers[0] belongs to the first call and
    // answers[1] to the second. The time range is not recorded; only the plate and the bucket go
    // into the log.
    fetchVehicleTelemetryWithSummaries: (s, e, plate, bucket) => {
      calls.push(`fetch ${plate} ${bucket}`);
      const answer = deferred<VehicleTelemetryWithSummaries | undefined>();
      answers.push(answer);
      return answer.promise;
    },
  };
  const states: string[] = [];
  const cubit = new VehiclePathCubit({
    mapProvider: map,
    plate: 'AB123CD',
    tablesFetchRepository: tables,
    vehiclesRepository: { getVehicleByPlate: async () => (stored instanceof Error ? Promise.reject(stored) : stored) },
  });
  // Subscribed right after construction, before the asynchronous vehicle read can finish, so the
  // first name recorded is the result of that read.
  cubit.stream.subscribe((s) => states.push(s.constructor.name));
  return { cubit, calls, answers, states };
}

/**
 * A timer runs after the promise callbacks already queued, and those they queue in turn, so one
 * settle lets a whole chain of awaits on resolved promises finish.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('VehiclePathCubit', () => {
  it.each([
    ['a stored vehicle shows the form', vehicle, 'VehiclePathVehicleLoaded', undefined],
    ['an unknown plate is an error', undefined, 'VehiclePathVehicleError', 'Vehicle not found'],
    ['a failing read is an error with its text', new Error('disk'), 'VehiclePathVehicleError', 'Error: disk'],
  ] as const)('%s', async (_, stored, kind, message) => {
    const { cubit } = setUp({ stored });
    await settle();
    expect(cubit.state.constructor.name).toBe(kind);
    if (message) expect((cubit.state as unknown as { message: string }).message).toBe(message);
  });

  it('a vehicle missing at the first read appears on the next publication of the fleet; a shown path is not read again', async () => {
    // A Subject does not replay earlier values, so the first read comes from the construction and
    // each later one from an explicit publication.
    const published = new Subject<unknown>();
    let stored: Vehicle | Error | undefined = undefined;
    let reads = 0;
    const cubit = new VehiclePathCubit({
      mapProvider: { clearDrawnTelemetry: () => undefined, drawVehicleTelemetry: () => undefined },
      plate: 'AB123CD',
      tablesFetchRepository: { fetchVehicleTelemetryWithSummaries: async () => path(2) },
      vehiclesRepository: {
        items: published,
        getVehicleByPlate: async () => {
          reads++;
          return stored instanceof Error ? Promise.reject(stored) : stored;
        },
      },
    });
    await settle();
    expect(cubit.state.constructor.name).toBe('VehiclePathVehicleError');
    // A read that fails after a publication must neither escape as an unhandled error nor end the
    // subscription: the next publication still has to bring the vehicle in.
    stored = new Error('store busy');
    published.next([]);
    await settle();
    expect(cubit.state.constructor.name).toBe('VehiclePathVehicleError');
    stored = vehicle;
    published.next([vehicle]);
    await settle();
    expect(cubit.state.constructor.name).toBe('VehiclePathVehicleLoaded');
    await cubit.callCalculatePath(vehicle, start, end, 0);
    // Counting the reads shows that a publication is ignored while a path is shown. Looking at the
    // state alone would miss a read that changed nothing.
    const readsBefore = reads;
    published.next([vehicle]);
    await settle();
    expect(reads).toBe(readsBefore);
    expect(cubit.state.constructor.name).toBe('VehiclePathPathLoaded');
    await cubit.close();
    // No observer is left on the Subject, so closing the cubit also ended its subscription to the
    // fleet.
    expect(published.observed).toBe(false);
  });

  it('a path is drawn after the previous one is cleared, and an equal answer emits nothing but draws again', async () => {
    const { cubit, calls, answers, states } = setUp();
    await settle();
    const first = cubit.callCalculatePath(vehicle, start, end, 0);
    answers[0]!.resolve(path(3));
    await first;
    const again = cubit.callCalculatePath(vehicle, start, end, 0);
    answers[1]!.resolve(path(3));
    await again;
    // The second path(3) equals the first, so no second VehiclePathPathLoaded is emitted. The map
    // is still cleared and drawn again, which means drawing must not depend on a state change.
    expect(states).toEqual(['VehiclePathVehicleLoaded', 'VehiclePathPathLoaded']);
    expect(calls).toEqual(['fetch AB123CD 0', 'clear', 'draw AB123CD 3', 'fetch AB123CD 0', 'clear', 'draw AB123CD 3']);
  });

  it('the path is drawn once its summary has been painted, and not at all when the page closed before', async () => {
    // Both runs go through the same steps up to the painting; only the close before it differs.
    for (const closeFirst of [false, true]) {
      const calls: string[] = [];
      const painted = deferred<void>();
      const cubit = new VehiclePathCubit({
        mapProvider: { clearDrawnTelemetry: () => void calls.push('clear'), drawVehicleTelemetry: () => void calls.push('draw') },
        plate: 'AB123CD',
        tablesFetchRepository: { fetchVehicleTelemetryWithSummaries: async () => path(2) },
        vehiclesRepository: { getVehicleByPlate: async () => vehicle },
        shown: () => painted.promise,
      });
      await settle();
      const run = cubit.callCalculatePath(vehicle, start, end, 0);
      await settle();
      expect(cubit.state.constructor.name).toBe('VehiclePathPathLoaded');
      // The state already holds the path while shown is pending, yet the map is untouched: even
      // the clearing waits for the summary to be painted.
      expect(calls).toEqual([]);
      if (closeFirst) await cubit.close();
      painted.resolve();
      await run;
      // After an early close the run still completes without an error, but it neither clears nor
      // draws.
      expect(calls).toEqual(closeFirst ? [] : ['clear', 'draw']);
    }
  });

  it('a page left while its path is being drawn takes the path off the map once drawn', async () => {
    const calls: string[] = [];
    const drawing = deferred<void>();
    const cubit = new VehiclePathCubit({
      mapProvider: {
        clearDrawnTelemetry: () => void calls.push('clear'),
        drawVehicleTelemetry: () => {
          calls.push('draw');
          // Returning a pending promise keeps the drawing in progress, so the close below falls in
          // the middle of it.
          return drawing.promise;
        },
      },
      plate: 'AB123CD',
      tablesFetchRepository: { fetchVehicleTelemetryWithSummaries: async () => path(2) },
      vehiclesRepository: { getVehicleByPlate: async () => vehicle },
      shown: async () => undefined,
    });
    await settle();
    const run = cubit.callCalculatePath(vehicle, start, end, 0);
    await settle();
    expect(calls).toEqual(['clear', 'draw']);
    await cubit.close();
    drawing.resolve();
    await run;
    // The first clear removes the previous path before drawing. The last one takes away the path
    // whose drawing was still running when the page closed and which would otherwise stay on the
    // map.
    expect(calls).toEqual(['clear', 'draw', 'clear']);
  });

  it('an answer to an older request than the latest is dropped', async () => {
    const { cubit, calls, answers } = setUp();
    await settle();
    const older = cubit.callCalculatePath(vehicle, start, end, 0);
    const newer = cubit.callCalculatePath(vehicle, start, end, 5);
    // The answers arrive in reverse: the newer request gets 2 points first, then the older one
    // gets 7. The older call resolves without an error, but its answer reaches neither the map nor
    // the state.
    answers[1]!.resolve(path(2));
    await newer;
    answers[0]!.resolve(path(7));
    await older;
    expect(calls).toEqual(['fetch AB123CD 0', 'fetch AB123CD 5', 'clear', 'draw AB123CD 2']);
    expect((cubit.state as unknown as { result: VehicleTelemetryWithSummaries }).result.telemetry).toHaveLength(2);
  });

  // Three forms of an answer without data: no object at all, an object built without telemetry,
  // and one with an empty list. All must be treated alike.
  it.each([
    ['no answer', undefined],
    ['no points', new VehicleTelemetryWithSummaries({})],
    ['an empty list', path(0)],
  ])('%s fails with NoDataException and keeps state and drawing', async (_, answer) => {
    const { cubit, calls, answers } = setUp();
    await settle();
    const run = cubit.callCalculatePath(vehicle, start, end, 0);
    answers[0]!.resolve(answer);
    // The failure goes to the caller through the returned promise, not into the state. The check
    // comes before the map is cleared, so a path drawn earlier would stay visible.
    await expect(run).rejects.toBeInstanceOf(NoDataException);
    expect(cubit.state.constructor.name).toBe('VehiclePathVehicleLoaded');
    expect(calls).toEqual(['fetch AB123CD 0']);
  });

  it('a failing fetch fails with its own error', async () => {
    const { cubit, answers } = setUp();
    await settle();
    const run = cubit.callCalculatePath(vehicle, start, end, 0);
    answers[0]!.reject(new Error('offline'));
    // The fetch's own error reaches the caller instead of being turned into NoDataException, so
    // the two causes can be told apart. The loaded vehicle stays in the state, ready for another
    // request.
    await expect(run).rejects.toThrow('offline');
    expect(cubit.state.constructor.name).toBe('VehiclePathVehicleLoaded');
  });
});
