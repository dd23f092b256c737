/*
 * Runs the sheet's router on its own route table, with an event sender that records the route
 * names its guards report. Each test builds a fresh router through setup, and those that check the
 * stack await start first, so that later pages land above "/blank". Pushes are not awaited,
 * because their promise stays pending while the pushed page is on the stack.
 */
import { describe, expect, it } from 'vitest';

import { RouteNotFoundError } from './stack_router';
import { SheetRouter } from './sheet_router';

/**
 * The guards wait on promises alone, so they finish and the page is committed before this timer
 * fires.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const events: string[] = [];
  const router = new SheetRouter({ navigationEvent: { send: ({ value }) => events.push(value) } });
  return { router, events };
}

describe('SheetRouter', () => {
  it('starts on the empty page "/blank" with one navigation event', async () => {
    const { router, events } = setup();
    await router.start();
    expect(router.stack.map((p) => [p.name, p.path])).toEqual([['BlankRoute', '/blank']]);
    expect(events).toEqual(['BlankRoute']);
  });

  it.each([
    ['/vehicle/AB123CD', 'VehicleSheetRoute', 'fade', 300],
    ['/vehicle/AB123CD/info', 'VehicleInfoSheetRoute', 'ios', 500],
    ['/calculate-path/AB123CD/1', 'VehiclePathSheetRoute', 'ios', 500],
    ['/driver/7', 'DriverSheetRoute', 'ios', 500],
    ['/tacho/7', 'TachoSheetRoute', 'ios', 500],
  ])('resolves %s to the sheet variant %s', async (path, name, kind, durationMs) => {
    const { router, events } = setup();
    await router.start();
    void router.push(path);
    await flush();
    expect(router.topPage).toMatchObject({ name, transition: { kind, durationMs } });
    expect(events).toEqual(['BlankRoute', name]);
  });

  it('has no full-page, notification or filter routes', () => {
    const { router } = setup();
    expect(() => router.resolvePath('/notification/4')).toThrow(RouteNotFoundError);
    // Resolves through "/vehicle/:plate", with "filters" taken as the plate.
    expect(() => router.resolvePath('/vehicle/filters')).not.toThrow();
    expect(() => router.resolvePath('/user')).toThrow(RouteNotFoundError);
  });

  it('showing a vehicle replaces the page on top, never the empty page', async () => {
    const { router } = setup();
    await router.start();
    // A lone "/blank" cannot be popped, so A goes above it; showing B then pops A first.
    void router.showPath('/vehicle/A');
    await flush();
    void router.showPath('/vehicle/B');
    await flush();
    expect(router.paths).toEqual(['/blank', '/vehicle/B']);
    void router.push('/vehicle/B/info');
    await flush();
    // Pops just the info page, so B stays beneath C.
    void router.showPath('/vehicle/C');
    await flush();
    expect(router.paths).toEqual(['/blank', '/vehicle/B', '/vehicle/C']);
  });
});
