import { Subject, type Subscription } from 'rxjs';
import { describe, expect, it } from 'vitest';

import { Driver } from '../../../domain/model/driver';
import { DriverActivityStatus } from '../../../domain/model/enums/driver_activity_status';
import { LastActivity, RestDriveRemainingTime } from '../../../domain/model/rest_drive_remaining_time';
import { SubCompany } from '../../../domain/model/sub_company';
import { TachosCubit } from '../../tachos/cubit/tachos_cubit';
import { TachosLoaded } from '../../tachos/cubit/tachos_state';
import { DriversCubit, type DriverListRepository } from './drivers_cubit';
import { DriversError, DriversLoaded } from './drivers_state';

class FakeDrivers implements DriverListRepository {
  readonly values = new Subject<Driver[]>();
  readonly errors = new Subject<unknown>();
  fetches = 0;
  refreshFails: Error | undefined;
  listen(onData: (d: Driver[]) => void, onError?: (e: unknown) => void): Subscription {
    const a = this.values.subscribe(onData);
    a.add(this.errors.subscribe((e) => onError?.(e)));
    return a;
  }
  async fetchAll() {
    this.fetches++;
  }
  async fetchDrivers() {
    if (this.refreshFails) throw this.refreshFails;
  }
}

const driver = (id: number, activity?: DriverActivityStatus) =>
  new Driver({
    id,
    firstName: 'A',
    lastName: `L${id}`,
    cardId: `C${id}`,
    ...(activity === undefined ? {} : { restDriveRemainingTime: new RestDriveRemainingTime({ lastActivity: new LastActivity({ activity }) }) }),
  });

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
    await cubit.settled;
    expect(names).toEqual(['DriversLoaded', 'DriversInitial', 'DriversLoaded']);
    const loaded = states[2] as DriversLoaded;
    expect(loaded.drivers).toBe(list);
    expect(loaded.subCompanies.map((s) => s.id)).toEqual([5]);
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
    await Promise.resolve();
    waits.shift()!();
    await new Promise((r) => setTimeout(r, 0));
    waits.shift()!();
    await cubit.settled;
    const lists = states.filter((s): s is DriversLoaded => s instanceof DriversLoaded).map((s) => s.drivers);
    expect(lists).toEqual([first, second]);
  });

  it('a stream error gives its text, then the initial state; nothing is emitted after closing', async () => {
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
    expect((states[0] as DriversError).message).toBe('database is locked');
    repo.values.next([driver(1)]);
    await Promise.resolve();
    await cubit.close();
    release!();
    await cubit.settled;
    expect(names.includes('DriversLoaded')).toBe(false);
    expect(repo.values.observed).toBe(false);
  });

  it('a failing refresh reaches the caller', async () => {
    const repo = new FakeDrivers();
    const events: string[] = [];
    const cubit = new DriversCubit({ driversRepository: repo, loadRepository: { loadSubCompanies: async () => [] }, sendRefreshEvent: () => events.push('refresh') });
    repo.refreshFails = new Error('offline');
    await expect(cubit.refresh()).rejects.toThrow('offline');
    expect(events).toEqual(['refresh']);
  });
});

describe('TachosCubit', () => {
  it('lists only drivers with a known activity', () => {
    const repo = new FakeDrivers();
    const cubit = new TachosCubit({ driversRepository: repo, sendRefreshEvent: () => undefined });
    const { states } = watch(cubit);
    repo.values.next([driver(1), driver(2, DriverActivityStatus.unknown), driver(3, DriverActivityStatus.rest), driver(4, DriverActivityStatus.drive)]);
    const loaded = states.find((s): s is TachosLoaded => s instanceof TachosLoaded)!;
    expect(loaded.drivers.map((d) => d.id)).toEqual([3, 4]);
    expect(repo.fetches).toBe(1);
  });
});
