import { afterEach, describe, expect, it } from 'vitest';

import { AppEvents, AppEventTopic } from '../../analytics/app_events';
import { RecordingAnalyticsService } from '../../platform/analytics/analytics_service';
import { FixedDeviceInfo } from '../../platform/device/device_info';
import { runPullToRefresh } from './pull_to_refresh';

afterEach(() => {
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
    const quiet = console.error;
    console.error = () => {};
    try {
      await runPullToRefresh(AppEventTopic.vehicles, () => (log.push('refresh'), refresh()), () => log.push('complete'));
    } finally {
      console.error = quiet;
    }
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['refresh', 'complete']);
    expect(analytics.events).toEqual([{ name: 'refresh', parameters: { topic: 'vehicles' } }]);
  });
});
