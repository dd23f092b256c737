/*
 * These tests drive `DriversCubit` and `TachosCubit` with hand-made repositories, so each test
 * decides when a list, an error or a batch of first rows arrives. The fakes publish nothing by
 * themselves: a fetch is only counted or logged, and the test then pushes a list through a
 * `Subject`. A repository without `loadFirstDrivers` leads a cubit straight to the whole list,
 * while one that has it opens the path of first rows, drawing and whole list. States are recorded
 * from the cubit's stream, so `watch` has to be called before the test pushes anything.
 */
import { Subject, type Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Driver } from '../../../domain/model/driver';
import { DriverActivityStatus } from '../../../domain/model/enums/driver_activity_status';
import { LastActivity, RestDriveRemainingTime } from '../../../domain/model/rest_drive_remaining_time';
import { SubCompany } from '../../../domain/model/sub_company';
import { TachosCubit } from '../../tachos/cubit/tachos_cubit';
import { TachosLoaded } from '../../tachos/cubit/tachos_state';
import type { FirstDrivers, FirstDriversOptions } from '../../../repository/drivers_repository';
import { DriversCubit, FIRST_ROWS, type DriverListRepository } from './drivers_cubit';
import { DriversError, DriversLoaded } from './drivers_state';

/**
 * Errors travel as plain values of a second subject. An error sent through `values` itself would
 * end that subject, and no list could follow it.
 */
class FakeDrivers implements DriverListRepository {
  readonly values = new Subject<Driver[]>();
  readonly errors = new Subject<unknown>();
  fetches = 0;
  refreshFails: Error | undefined;
  listen(onData: (d: Driver[]) => void, onError?: (e: unknown) => void): Subscription {
    const a = this.values.subscribe(onData);
    // Adding the error subscription to the returned one lets a single `unsubscribe` end both, as
    // the cubit holds just one subscription to give up on closing.
    a.add(this.errors.subscribe((e) => onError?.(e)));
    return a;
  }
  async fetchAll() {
    // The count is raised before the method's promise is returned, so a test can read it right
    // after building a cubit.
    this.fetches++;
  }
  async fetchDrivers() {
    // Read at call time: a test may set the error after the cubit is built and still make the next
    // refresh reject.
    if (this.refreshFails) throw this.refreshFails;
  }
}

/** A repository that also gives first rows, each call waiting for the test to answer it. */
class FakeFirstDrivers extends FakeDrivers {
  readonly asked: FirstDriversOptions[] = [];
  /**
   * Resolvers wait in the order of the calls, so `answer` settles the oldest open request first.
   * Answering when nothing was asked throws.
   */
  readonly #answers: Array<(first: FirstDrivers | undefined) => void> = [];
  /** What happened, in order: first rows asked, whole list asked. */
  readonly log: string[] = [];
  loadFirstDrivers(options: FirstDriversOptions): Promise<FirstDrivers | undefined> {
    this.asked.push(options);
    this.log.push('first');
    return new Promise((resolve) => this.#answers.push(resolve));
  }
  /**
   * Logs the request before counting it, which lets a test compare its place with that of the
   * first rows request.
   */
  override async fetchAll() {
    this.log.push('whole');
    await super.fetchAll();
  }
  answer(first: FirstDrivers | undefined) {
    this.#answers.shift()!(first);
  }
}

/** A wait the test ends. */
function gate() {
  // A promise runs its executor at once, so `open` is assigned before `gate` returns; the `!` only
  // tells the compiler so.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { wait: () => opened, open };
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a chain of awaits with nothing left to wait for is finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Without an activity the driver gets no `restDriveRemainingTime` at all, which is a different
 * case from an activity of `unknown`. The id also makes the last name and card: 3 gives "L3" and
 * "C3".
 */
const driver = (id: number, activity?: DriverActivityStatus) =>
  new Driver({
    id,
    firstName: 'A',
    lastName: `L${id}`,
    cardId: `C${id}`,
    ...(activity === undefined ? {} : { restDriveRemainingTime: new RestDriveRemainingTime({ lastActivity: new LastActivity({ activity }) }) }),
  });

/**
 * Both arrays are filled in place as states arrive, so a test can take them once and read them
 * again after each step.
 */
function watch<S>(cubit: { stream: { subscribe(f: (s: S) => void): unknown } }) {
  const names: string[] = [];
  const states: S[] = [];
  cubit.stream.subscribe((s) => {
    names.push((s as object).constructor.name);
    states.push(s);
  });
  return { names, states };
}

describe('DriversCubit', () => {
  it('asks for the stored list once, and turns every list into initial then loaded, also a repeated one', async () => {
    const repo = new FakeDrivers();
    let loads = 0;
    const cubit = new DriversCubit({ driversRepository: repo, loadRepository: { loadSubCompanies: async () => (loads++, [new SubCompany({ id: 5, companyName: 'Nord' })]) }, sendRefreshEvent: () => undefined });
    const { names, states } = watch(cubit);
    expect(repo.fetches).toBe(1);
    const list = [driver(1), driver(2)];
    repo.values.next(list);
    repo.values.next(list);
    // Both lists were queued synchronously, so the promise read here already covers the second
    // one.
    await cubit.settled;
    // The cubit starts in `DriversInitial`, and the expected names hold no further one for the
    // first list. The one between the two loaded states belongs to the repeated list.
    expect(names).toEqual(['DriversLoaded', 'DriversInitial', 'DriversLoaded']);
    const loaded = states[2] as DriversLoaded;
    expect(loaded.drivers).toBe(list);
    expect(loaded.subCompanies.map((s) => s.id)).toEqual([5]);
    // Two lists give two reads: the sub-companies are read anew for each list, not kept from the
    // first.
    expect(loads).toBe(2);
  });

  it('a slow sub-company read keeps the lists in order of arrival', async () => {
    const repo = new FakeDrivers();
    const waits: Array<() => void> = [];
    const cubit = new DriversCubit({
      driversRepository: repo,
      loadRepository: { loadSubCompanies: () => new Promise((resolve) => waits.push(() => resolve([]))) },
      sendRefreshEvent: () => undefined,
    });
    const { states } = watch(cubit);
    const first = [driver(1)];
    const second = [driver(2)];
    repo.values.next(first);
    repo.values.next(second);
    // One turn of the promise queue starts the first list's handling, which asks for the
    // sub-companies. Before that `waits` is empty and the `shift()!` below would fail.
    await Promise.resolve();
    waits.shift()!();
    // The second list asks for its sub-companies only after the first is handled, so its resolver
    // needs this longer wait to appear.
    await new Promise((r) => setTimeout(r, 0));
    waits.shift()!();
    await cubit.settled;
    const lists = states.filter((s): s is DriversLoaded => s instanceof DriversLoaded).map((s) => s.drivers);
    expect(lists).toEqual([first, second]);
  });

  it('a stream error gives the data error text, then the initial state; nothing is emitted after closing', async () => {
    const repo = new FakeDrivers();
    let release: (() => void) | undefined;
    const cubit = new DriversCubit({
      driversRepository: repo,
      loadRepository: { loadSubCompanies: () => new Promise((resolve) => (release = () => resolve([]))) },
      sendRefreshEvent: () => undefined,
    });
    const { names, states } = watch(cubit);
    repo.errors.next(new Error('database is locked'));
    await cubit.settled;
    expect(names).toEqual(['DriversError', 'DriversInitial']);
    expect((states[0] as DriversError).message).toBe('data_read_error');
    repo.values.next([driver(1)]);
    // Lets the handling reach the sub-company read, which sets `release`. The cubit is then closed
    // in the middle of a list, and the read ends only afterwards.
    await Promise.resolve();
    await cubit.close();
    release!();
    await cubit.settled;
    expect(names.includes('DriversLoaded')).toBe(false);
    expect(repo.values.observed).toBe(false);
  });

  describe('first rows', () => {
    const subCompanies = { loadSubCompanies: async () => [new SubCompany({ id: 5, companyName: 'Nord' })] };

    it('shows the first rows, then asks for the whole list once they had the page to be drawn, which replaces them', async () => {
      const repo = new FakeFirstDrivers();
      const drawn = gate();
      const cubit = new DriversCubit({ driversRepository: repo, loadRepository: subCompanies, sendRefreshEvent: () => undefined, afterFirstRows: drawn.wait });
      const { states } = watch(cubit);
      // The cubit asks within its constructor, before its first await, so the request is there
      // without waiting.
      expect(repo.asked[0]!.count).toBe(FIRST_ROWS);
      // The page starts with no filter set: a driver of a name left undefined ("*ND") is no first row.
      expect([repo.asked[0]!.accept(driver(1)), repo.asked[0]!.accept(new Driver({ id: 9, firstName: 'A', lastName: '*ND', cardId: 'C9' }))]).toEqual([true, false]);
      const first = [driver(1), driver(2)];
      repo.answer({ drivers: first, complete: false });
      await settle();
      const shown = states.at(-1) as DriversLoaded;
      expect([shown.drivers, shown.firstRowsOnly, shown.subCompanies.map((c) => c.id)]).toEqual([first, true, [5]]);
      // The gate is still shut, so the whole list must not have been asked for although the first
      // rows are already shown.
      expect(repo.log).toEqual(['first']);
      drawn.open();
      await settle();
      expect(repo.log).toEqual(['first', 'whole']);
      const whole = [driver(1), driver(2), driver(3)];
      repo.values.next(whole);
      await cubit.settled;
      const last = states.at(-1) as DriversLoaded;
      expect([last.drivers, last.firstRowsOnly]).toEqual([whole, false]);
    });

    it.each([
      { name: 'all the list takes', first: { drivers: [driver(1)], complete: true }, firstRowsOnly: false },
      { name: 'none (nothing stored yet, a failed read)', first: undefined, firstRowsOnly: undefined },
    ])('first rows that are $name', async ({ first, firstRowsOnly }) => {
      const repo = new FakeFirstDrivers();
      // A wait that never ends holds the cubit right after the first rows. That is why the log
      // stops at 'first' even for a complete list: the whole list would be asked for once the wait
      // was over.
      const cubit = new DriversCubit({ driversRepository: repo, loadRepository: subCompanies, sendRefreshEvent: () => undefined, afterFirstRows: () => new Promise(() => undefined) });
      const { states } = watch(cubit);
      repo.answer(first);
      await settle();
      expect((states.at(-1) as DriversLoaded | undefined)?.firstRowsOnly).toBe(firstRowsOnly);
      // Without first rows the whole list is asked for at once.
      expect(repo.log).toEqual(first === undefined ? ['first', 'whole'] : ['first']);
    });

    it('a whole list that came first is not replaced by the first rows', async () => {
      const repo = new FakeFirstDrivers();
      const cubit = new DriversCubit({ driversRepository: repo, loadRepository: subCompanies, sendRefreshEvent: () => undefined, afterFirstRows: async () => undefined });
      const { states } = watch(cubit);
      const whole = [driver(1), driver(2), driver(3)];
      // The cubit notes the arrival of a whole list synchronously, so the answer on the next line
      // is already late and its single driver is dropped.
      repo.values.next(whole);
      repo.answer({ drivers: [driver(1)], complete: false });
      await settle();
      await cubit.settled;
      expect(states.filter((s) => s instanceof DriversLoaded).map((s) => (s as DriversLoaded).drivers)).toEqual([whole]);
      // Dropping the first rows does not cancel the request for the whole list.
      expect(repo.log).toEqual(['first', 'whole']);
    });
  });

  it('a failing refresh reaches the caller', async () => {
    const repo = new FakeDrivers();
    const events: string[] = [];
    const cubit = new DriversCubit({ driversRepository: repo, loadRepository: { loadSubCompanies: async () => [] }, sendRefreshEvent: () => events.push('refresh') });
    repo.refreshFails = new Error('offline');
    await expect(cubit.refresh()).rejects.toThrow('offline');
    // The event is sent before the fetch, so it is recorded even though the fetch fails.
    expect(events).toEqual(['refresh']);
  });
});

describe('TachosCubit', () => {
  it('lists only drivers with a known activity', () => {
    const repo = new FakeDrivers();
    const cubit = new TachosCubit({ driversRepository: repo, sendRefreshEvent: () => undefined });
    const { states } = watch(cubit);
    // Driver 1 has no activity data and driver 2 an unknown one. Both are left out, which leaves 3
    // and 4.
    repo.values.next([driver(1), driver(2, DriverActivityStatus.unknown), driver(3, DriverActivityStatus.rest), driver(4, DriverActivityStatus.drive)]);
    // Read without any await: this cubit must emit its loaded state while the list is being
    // pushed.
    const loaded = states.find((s): s is TachosLoaded => s instanceof TachosLoaded)!;
    expect(loaded.drivers.map((d) => d.id)).toEqual([3, 4]);
    expect(repo.fetches).toBe(1);
  });

  it('shows the first rows the page starts with, judged on last activities, then the whole list', async () => {
    const repo = new FakeFirstDrivers();
    const drawn = gate();
    // The filter refuses id 4 although that driver has a known activity, so the check below can
    // tell the page's filter from the activity rule.
    const cubit = new TachosCubit({ driversRepository: repo, sendRefreshEvent: () => undefined, firstRowsFilter: (d) => d.id !== 4, afterFirstRows: drawn.wait });
    const { states } = watch(cubit);
    const asked = repo.asked[0]!;
    expect(asked.byLastActivity).toBe(true);
    // The page's filter, and a known activity as the whole list asks.
    expect([driver(3, DriverActivityStatus.rest), driver(4, DriverActivityStatus.drive), driver(5, DriverActivityStatus.unknown)].map((d) => asked.accept(d))).toEqual([true, false, false]);
    const first = [driver(3, DriverActivityStatus.rest)];
    repo.answer({ drivers: first, complete: false });
    await settle();
    const shown = states.at(-1) as TachosLoaded;
    expect([shown.drivers, shown.firstRows]).toEqual([first, { firstRowsOnly: true, complete: false }]);
    expect(repo.log).toEqual(['first']);
    drawn.open();
    await settle();
    expect(repo.log).toEqual(['first', 'whole']);
    repo.values.next([driver(3, DriverActivityStatus.rest), driver(6, DriverActivityStatus.work)]);
    const last = states.at(-1) as TachosLoaded;
    expect([last.drivers.map((d) => d.id), last.firstRows.firstRowsOnly]).toEqual([[3, 6], false]);
  });

  it('without the page\'s filters, asks for the whole list at once', () => {
    const repo = new FakeFirstDrivers();
    // This repository does offer first rows, so the log shows that the missing `firstRowsFilter`
    // alone makes the cubit skip them.
    new TachosCubit({ driversRepository: repo, sendRefreshEvent: () => undefined });
    expect(repo.log).toEqual(['whole']);
  });
});
