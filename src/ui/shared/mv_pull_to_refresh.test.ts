/*
 * Drives the pull handling without rendering the refresher: each simulated gesture goes through
 * `runRefreshShowingFailure`, which calls one `oneAtATime` guard shared by the gestures of a test.
 * The refresh is a promise the test settles by hand, so the state can be checked while it is still
 * pending.
 */
import { describe, expect, it } from 'vitest';

import { oneAtATime, runRefreshShowingFailure } from './mv_pull_to_refresh';

describe('pull-to-refresh of a screen', () => {
  it('a pull while the refresh runs starts no second one; both gestures end when it does; the next pull refreshes again', async () => {
    let started = 0;
    let finish: () => void = () => undefined;
    const refresh = () => {
      started++;
      return new Promise<void>((resolve) => (finish = resolve));
    };
    const once = oneAtATime();
    const done: string[] = [];
    const pull = (name: string) => runRefreshShowingFailure(() => once(refresh), () => undefined, () => done.push(name), String);
    const first = pull('first');
    const second = pull('second');
    // Both pulls reach the guard before anything is awaited, so the count is already final here.
    expect(started).toBe(1);
    finish();
    await Promise.all([first, second]);
    expect(done).toEqual(['first', 'second']);
    // The guard attached its clearing step to the promise before the gestures awaited it, so it is
    // free again by now.
    const third = pull('third');
    expect(started).toBe(2);
    finish();
    await third;
    expect(done).toEqual(['first', 'second', 'third']);
  });

  it('a failed refresh shows its text once per gesture and lets the next pull try again', async () => {
    const once = oneAtATime();
    let fail: (e: Error) => void = () => undefined;
    let started = 0;
    const shown: string[] = [];
    const refresh = () => {
      started++;
      return new Promise<void>((_resolve, reject) => (fail = reject));
    };
    const pulls = [1, 2].map(() => runRefreshShowingFailure(() => once(refresh), (m) => shown.push(m), () => undefined, (e) => String(e)));
    fail(new Error('offline'));
    await Promise.all(pulls);
    expect(shown).toEqual(['Error: offline', 'Error: offline']);
    void runRefreshShowingFailure(() => once(refresh), () => undefined, () => undefined, String);
    expect(started).toBe(2);
    // Settles the last refresh too; its pull catches the rejection.
    fail(new Error('again'));
  });
});
