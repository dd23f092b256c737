/*
 * Checks that a pull sends its event, runs the refresh and closes its indicator, whether the
 * refresh succeeds or fails, and that pulls of one topic share a running refresh. The running
 * refreshes live in a map at module level, so a test has to let each one it starts finish, or the
 * next pull of that topic would join it.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { AppEvents, AppEventTopic } from '../../analytics/app_events';
import { RecordingAnalyticsService } from '../../platform/analytics/analytics_service';
import { FixedDeviceInfo } from '../../platform/device/device_info';
import { isPullRefreshRunning, runPullToRefresh } from './pull_to_refresh';

afterEach(() => {
  // The analytics instance is static and would otherwise carry one test's recorder into the next.
  AppEvents._instance = undefined;
});

describe('runPullToRefresh', () => {
  it.each([
    ['a refresh that succeeds', () => Promise.resolve()],
    ['a refresh that fails', () => Promise.reject(new Error('offline'))],
  ])('%s: sends the refresh event with the topic and ends the gesture', async (_name, refresh) => {
    const analytics = new RecordingAnalyticsService();
    AppEvents.init({ analytics, deviceInfo: new FixedDeviceInfo({ osVersion: '14', appVersion: '1.0.0' }), print: () => {} });
    const log: string[] = [];
    // The failing case prints its error; console.error is silenced for the run and restored in
    // finally even if the pull throws.
    const quiet = console.error;
    console.error = () => {};
    try {
      // The comma expression logs the call first, then returns the refresh's own promise.
      await runPullToRefresh(AppEventTopic.vehicles, () => (log.push('refresh'), refresh()), () => log.push('complete'));
    } finally {
      console.error = quiet;
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['refresh', 'complete']);
    expect(analytics.events).toEqual([{ name: 'refresh', parameters: { topic: 'vehicles' } }]);
  });

  it('a pull while the same refresh runs starts nothing; each indicator closes when that refresh ends', async () => {
    let finish: () => void = () => undefined;
    let started = 0;
    const refresh = () => {
      started++;
      // Each call overwrites finish, so it always ends the refresh started last.
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const closed: string[] = [];
    const first = runPullToRefresh(AppEventTopic.drivers, refresh, () => closed.push('first'));
    const second = runPullToRefresh(AppEventTopic.drivers, refresh, () => closed.push('second'));
    // Another topic has its own refresh.
    const other = runPullToRefresh(AppEventTopic.vehicles, async () => void started++, () => closed.push('other'));
    await other;
    // One start for drivers and one for vehicles; the second drivers pull added none.
    expect(started).toBe(2);
    expect(closed).toEqual(['other']);
    expect(isPullRefreshRunning(AppEventTopic.drivers)).toBe(true);
    finish();
    await Promise.all([first, second]);
    expect(closed).toEqual(['other', 'first', 'second']);
    // The entry is removed before the waiting pulls resume, so the topic is already free here.
    expect(isPullRefreshRunning(AppEventTopic.drivers)).toBe(false);
    // Once it has ended, the next pull refreshes again.
    const third = runPullToRefresh(AppEventTopic.drivers, refresh, () => closed.push('third'));
    // The refresh is called synchronously within the pull, so the count rises before anything is
    // awaited.
    expect(started).toBe(3);
    finish();
    await third;
  });
});
