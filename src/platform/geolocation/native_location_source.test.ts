/*
 * Checks how `NativeLocationSource` moves from permission check to request to watch, and how it
 * stops at each stage. The geolocation plugin is replaced by a mock whose answers, recorded
 * watches and counters live in the shared `plugin` object, reset before each test. A test sets the
 * answers, starts following through `follow`, lets pending promises run with `settle`, then
 * inspects what the plugin was asked or calls the recorded callback itself.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

import type { DeviceLocation, LocationFailure } from './location_source';
import { NativeLocationSource, nativeFailureOf } from './native_location_source';

type Callback = (position: { coords: Record<string, unknown> } | null, error?: unknown) => void;
type State = 'granted' | 'denied' | 'prompt';

/**
 * `vi.mock` is moved above the imports, so its factory can run before ordinary constants are
 * initialised; `vi.hoisted` moves this state up with it.
 */
const plugin = vi.hoisted(() => ({
  checked: { location: 'prompt', coarseLocation: 'prompt' } as { location: State; coarseLocation: State },
  answered: { location: 'granted', coarseLocation: 'granted' } as { location: State; coarseLocation: State },
  watches: [] as { options: { enableHighAccuracy?: boolean }; callback: Callback; id: string }[],
  cleared: [] as string[],
  requests: 0,
  /** Holds the plugin's answer to a watch until released (none: answers at once). */
  gate: undefined as Promise<void> | undefined,
}));

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    // The answer is read from `plugin` at call time, so a test can change the permission between
    // two follows.
    checkPermissions: async () => plugin.checked,
    requestPermissions: async () => {
      plugin.requests++;
      return plugin.answered;
    },
    watchPosition: async (options: { enableHighAccuracy?: boolean }, callback: Callback) => {
      const id = `w${plugin.watches.length}`;
      // Recorded before the gate is awaited, so a test can see that a watch was started while its
      // id is still pending.
      plugin.watches.push({ options, callback, id });
      await plugin.gate;
      return id;
    },
    clearWatch: async ({ id }: { id: string }) => {
      plugin.cleared.push(id);
    },
  },
}));

beforeEach(() => {
  plugin.checked = { location: 'prompt', coarseLocation: 'prompt' };
  plugin.answered = { location: 'granted', coarseLocation: 'granted' };
  plugin.watches = [];
  plugin.cleared = [];
  plugin.requests = 0;
  plugin.gate = undefined;
});

/**
 * By default each call gets a new source, and with it a fresh memory of whether permission was
 * asked. Pass the same source to test behaviour across several maps.
 */
function follow(source = new NativeLocationSource()) {
  const fixes: DeviceLocation[] = [];
  const failures: LocationFailure[] = [];
  const stop = source.watch((l) => fixes.push(l), (f) => failures.push(f));
  return { fixes, failures, stop };
}

/**
 * A timer callback runs after the queued microtasks, so the chain of awaits on the mock's resolved
 * promises has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('NativeLocationSource', () => {
  // The columns after the name are the permission before asking, the answer, the expected
  // `enableHighAccuracy` and the expected failures. Undefined for the precision means that no
  // watch may be started.
  it.each<[string, { location: State; coarseLocation: State }, { location: State; coarseLocation: State }, boolean | undefined, LocationFailure[]]>([
    ['asked and granted: a precise watch', { location: 'prompt', coarseLocation: 'prompt' }, { location: 'granted', coarseLocation: 'granted' }, true, []],
    ['granted an approximate location alone: an approximate watch, not asked again', { location: 'prompt', coarseLocation: 'prompt' }, { location: 'denied', coarseLocation: 'granted' }, false, []],
    ['asked and refused: no watch, denied', { location: 'prompt', coarseLocation: 'prompt' }, { location: 'denied', coarseLocation: 'denied' }, undefined, ['denied']],
  ])('%s', async (_, checked, answered, precise, failures) => {
    plugin.checked = checked;
    plugin.answered = answered;
    const run = follow();
    await settle();
    expect(plugin.requests).toBe(1);
    expect(plugin.watches.map((w) => w.options.enableHighAccuracy)).toEqual(precise === undefined ? [] : [precise]);
    expect(run.failures).toEqual(failures);
  });

  it('asks once in a run: after a refusal the next map is not asked again, but a permission granted meanwhile is taken', async () => {
    const source = new NativeLocationSource();
    plugin.answered = { location: 'denied', coarseLocation: 'denied' };
    const first = follow(source);
    await settle();
    const second = follow(source);
    await settle();
    expect(plugin.requests).toBe(1);
    // The second map gets its own 'denied' even though no new request was made.
    expect([...first.failures, ...second.failures]).toEqual(['denied', 'denied']);
    // Simulates a permission granted in the system settings. The source has to check the current
    // state again rather than remember the refusal, and it starts the one watch without another
    // request.
    plugin.checked = { location: 'granted', coarseLocation: 'granted' };
    follow(source);
    await settle();
    expect(plugin.requests).toBe(1);
    expect(plugin.watches).toHaveLength(1);
  });

  it('does not ask again once granted, hands on readable fixes only, and clears its watch when stopped', async () => {
    plugin.checked = { location: 'granted', coarseLocation: 'granted' };
    const run = follow();
    await settle();
    expect(plugin.requests).toBe(0);
    const { callback } = plugin.watches[0]!;
    callback({ coords: { latitude: 41.9, longitude: 12.5, accuracy: 12, heading: null } });
    callback({ coords: { latitude: Number.NaN, longitude: 12.5, accuracy: 12, heading: null } });
    callback({ coords: { latitude: 41.9, longitude: 12.5, accuracy: -4, heading: null } });
    callback(null, { code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' });
    expect(run.fixes).toEqual([{ latitude: 41.9, longitude: 12.5, accuracy: 12, heading: undefined }]);
    expect(run.failures).toEqual(['timeout']);
    run.stop();
    run.stop();
    // A fix delivered late by the plugin, after stopping, must not reach the follower; the count
    // of fixes stays at 1.
    callback({ coords: { latitude: 45, longitude: 9, accuracy: 12, heading: null } });
    await settle();
    expect(plugin.cleared).toEqual(['w0']);
    expect(run.fixes).toHaveLength(1);
  });

  it('stopped while the permission is asked, starts no watch; stopped while the watch starts, clears it', async () => {
    const early = follow();
    // Stops in the same turn as the start, before the awaited permission answer can arrive.
    early.stop();
    await settle();
    expect(plugin.watches).toHaveLength(0);

    plugin.checked = { location: 'granted', coarseLocation: 'granted' };
    let release = () => undefined as void;
    // The promise executor runs synchronously, so `release` already holds the real resolver when
    // the constructor returns.
    plugin.gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const late = follow();
    await settle();
    expect(plugin.watches).toHaveLength(1);
    // At this point the plugin has not yet returned the watch id, so clearing has to wait for it.
    // The id is 'w0' because the early run added no watch.
    late.stop();
    release();
    await settle();
    expect(plugin.cleared).toEqual(['w0']);
  });

  // The code decides, not the wording: 0003 and 0009 both speak of a denied request, yet just the
  // first is a refused permission. Errors without a code, such as undefined or plain text, read as
  // 'unavailable'.
  it.each<[unknown, LocationFailure]>([
    [{ code: 'OS-PLUG-GLOC-0003', message: 'Location permission request was denied.' }, 'denied'],
    [{ code: 'OS-PLUG-GLOC-0009', message: 'Request to enable location was denied.' }, 'unavailable'],
    [{ code: 'OS-PLUG-GLOC-0010', message: 'Could not obtain location in time. Try with a higher timeout.' }, 'timeout'],
    [{ code: 'OS-PLUG-GLOC-0002', message: 'There was en error trying to obtain the location.' }, 'unavailable'],
    [undefined, 'unavailable'],
    ['location lost', 'unavailable'],
  ])('reads the watch error %j as %s', (error, failure) => {
    expect(nativeFailureOf(error)).toBe(failure);
  });
});
