/*
 * Drives AppState with hand-made dependencies and a manual frame queue, so the tests decide when a
 * frame is drawn. The setup records languages applied, locales stored and update flows started.
 * One group covers the update check with its retries and lifecycle trigger, the other the locale
 * at start and on a switch.
 */
import { describe, expect, it } from 'vitest';

import type { AppLifecycleState } from './app_lifecycle';
import { AppState } from './app_state';
import type { AppUpdateInfo, AppUpdateService, ImmediateUpdateResult } from './app_update';

/**
 * An Error as `info` makes the store check fail; `results` are the outcomes of successive update
 * flows, in order.
 */
function setup(options: { info?: Partial<AppUpdateInfo> | Error; results?: ImmediateUpdateResult[]; stored?: string } = {}) {
  const frames: Array<() => void> = [];
  const languages: string[] = [];
  const stored: string[] = [];
  const flows: number[] = [];
  let lifecycleListener: ((s: AppLifecycleState) => void) | undefined;
  // Copied because shift() below consumes the list.
  const results = [...(options.results ?? [])];
  const appUpdate: AppUpdateService = {
    checkForUpdate: async () => {
      if (options.info instanceof Error) throw options.info;
      // The defaults describe a store with nothing to offer. The downloaded case overrides
      // installStatus but keeps updateNotAvailable, so the status alone makes its update due.
      return { updateAvailability: 'updateNotAvailable', installStatus: 'unknown', immediateUpdateAllowed: false, ...options.info };
    },
    performImmediateUpdate: async () => {
      flows.push(flows.length + 1);
      // Once the given results are used up a flow succeeds, which ends the retries.
      return results.shift() ?? 'success';
    },
  };
  const state = new AppState({
    i18n: { changeLanguage: async (l) => languages.push(l) },
    preferences: {
      getLocale: async () => new Intl.Locale(options.stored ?? 'en'),
      setLocale: async (l) => void stored.push(l.toString()),
    },
    appUpdate,
    lifecycle: { subscribe: (l) => ((lifecycleListener = l), () => (lifecycleListener = undefined)) },
    // Callbacks are only queued here, so the queue's length shows whether another check is
    // pending.
    afterNextFrame: (cb) => frames.push(cb),
  });
  // A zero timeout fires after the promise callbacks already pending, which lets the chained
  // awaits finish.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  /** Draws one frame: runs what waited for it, and lets its promises settle. */
  const frame = async () => {
    // Empties the queue before running it, so a retry queued during this frame waits for the next
    // one.
    const due = frames.splice(0);
    due.forEach((cb) => cb());
    await settle();
  };
  return { state, frames, frame, settle, languages, stored, flows, lifecycle: (s: AppLifecycleState) => lifecycleListener?.(s) };
}

describe('AppState update check', () => {
  it.each([
    ['an available update, immediate allowed', { updateAvailability: 'updateAvailable', immediateUpdateAllowed: true }, 1],
    ['a downloaded update, immediate allowed', { installStatus: 'downloaded', immediateUpdateAllowed: true }, 1],
    ['an available update, immediate not allowed', { updateAvailability: 'updateAvailable', immediateUpdateAllowed: false }, 0],
    ['no update', { updateAvailability: 'updateNotAvailable', immediateUpdateAllowed: true }, 0],
    ['an update in progress', { updateAvailability: 'developerTriggeredUpdateInProgress', immediateUpdateAllowed: true }, 0],
  ] as const)('on start, after the first frame, with %s starts %i flows', async (_case, info, expected) => {
    const t = setup({ info });
    t.state.start();
    await t.settle();
    expect(t.flows).toHaveLength(0); // nothing before the frame
    await t.frame();
    expect(t.flows).toHaveLength(expected);
  });

  // Frame one is declined and queues a check, frame two fails and queues another, frame three
  // succeeds and queues none. The fourth frame therefore leaves the count at 3.
  it('offers a declined or failed flow again after the next frame, until it succeeds', async () => {
    const t = setup({
      info: { updateAvailability: 'updateAvailable', immediateUpdateAllowed: true },
      results: ['userDeniedUpdate', 'inAppUpdateFailed', 'success'],
    });
    t.state.start();
    await t.frame();
    await t.frame();
    await t.frame();
    expect(t.flows).toHaveLength(3);
    await t.frame();
    expect(t.flows).toHaveLength(3);
    expect(t.frames).toHaveLength(0);
  });

  it('swallows a store that fails, and asks again on the next return to the foreground only', async () => {
    const t = setup({ info: new Error('no store') });
    t.state.start();
    await t.frame();
    // A failed check queues no retry, unlike a declined flow.
    expect(t.frames).toHaveLength(0);
    for (const s of ['inactive', 'hidden', 'paused', 'detached'] as const) t.lifecycle(s);
    expect(t.frames).toHaveLength(0);
    // Of the lifecycle states only this one queues a check; it stays pending because no further
    // frame is drawn.
    t.lifecycle('resumed');
    expect(t.frames).toHaveLength(1);
  });
});

describe('AppState locale', () => {
  it('applies the stored locale at start (English when none is stored)', async () => {
    const t = setup();
    t.state.start();
    await t.settle();
    expect(t.languages).toEqual(['en']);
    // Named with an underscore so that it does not hide the test function `it`.
    const it_ = setup({ stored: 'it' });
    it_.state.start();
    await it_.settle();
    expect(it_.languages).toEqual(['it']);
  });

  // start() is not called, so the recorded languages come from setLocale alone.
  it('setLocale switches the language and stores the language code alone', async () => {
    const t = setup();
    t.state.setLocale(new Intl.Locale('it-IT'));
    // Intl.Locale turns the old Hebrew code iw into he, so the canonical code is both applied and
    // stored.
    t.state.setLocale('iw');
    await t.settle();
    expect(t.languages).toEqual(['it', 'he']);
    expect(t.stored).toEqual(['it', 'he']);
  });
});
