/*
 * Checks that crash reports carry an error's text but not its object, and that global error events
 * reach a reporter. The reporters are fed errors whose request configuration holds an
 * authorization header, then the kept reports or printed lines are searched for the token. The
 * routing test dispatches hand-made events on a private `EventTarget`, so the test runner's own
 * global handlers stay out of play.
 */
import { describe, expect, it } from 'vitest';
import { ConsoleCrashReporter, installErrorRoutes, MemoryCrashReporter } from './crash_reporter';

describe('crash reporting', () => {
  it('keeps only the latest reports, as text, with bearer tokens masked', async () => {
    // With a limit of 2, the third report pushes out the oldest, which is why 'first' is missing
    // from the expected list.
    const reporter = new MemoryCrashReporter(2);
    const withHeader = Object.assign(new Error('Request failed with header Bearer abc.def-123'), {
      config: { headers: { authorization: 'Bearer abc.def-123' } },
    });
    await reporter.recordError(new Error('first'));
    await reporter.recordError('plain text', { fatal: true, reason: 'start-up' });
    await reporter.recordError(withHeader, { fatal: true });
    expect(reporter.reports.map((r) => [r.error, r.fatal, r.reason])).toEqual([
      ['plain text', true, 'start-up'],
      ['Error: Request failed with header Bearer ***', true, undefined],
    ]);
    // Searching the whole serialized report also covers the stack, which in V8 begins with the
    // error's message and so would repeat the token if it were left unmasked.
    expect(JSON.stringify(reporter.reports)).not.toContain('abc.def-123');
  });

  it('prints the error name, message and stack but never the error object', async () => {
    const lines: string[] = [];
    const error = Object.assign(new TypeError('boom'), { config: { headers: { authorization: 'Bearer secret-token' } } });
    await new ConsoleCrashReporter((line) => lines.push(line)).recordError(error, { fatal: true });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Fatal error: TypeError: boom\n/);
    expect(lines[0]).not.toContain('secret-token');
  });

  it('names the platform the app runs on in every report, when it knows it', async () => {
    const lines: string[] = [];
    await new ConsoleCrashReporter((line) => lines.push(line), () => 'web').recordError(new Error('x'), { reason: 'table refresh' });
    // A platform callback that throws must not lose the report: the platform becomes undefined and
    // the " on …" part is left out of the line.
    await new ConsoleCrashReporter((line) => lines.push(line), () => {
      throw new Error('unknown');
    }).recordError(new Error('y'));
    expect(lines.map((l) => l.split('\n')[0])).toEqual(['Error (table refresh) on web: Error: x', 'Error: Error: y']);
    const memory = new MemoryCrashReporter(10, () => 'android');
    await memory.recordError(new Error('z'));
    expect(memory.reports[0]?.platform).toBe('android');
  });

  it('routes uncaught errors and unhandled rejections as fatal and marks them handled', async () => {
    const target = new EventTarget();
    const reporter = new MemoryCrashReporter();
    const remove = installErrorRoutes(reporter, target as never);
    // `preventDefault` has an effect just on a cancelable event; without this flag
    // `defaultPrevented` would stay false. The error is assigned by hand because a plain `Event`
    // has no such property.
    const uncaught = Object.assign(new Event('error', { cancelable: true }), { error: new RangeError('bad index'), message: 'bad index' });
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason: new Error('lost promise') });
    target.dispatchEvent(uncaught);
    target.dispatchEvent(rejection);
    expect([uncaught.defaultPrevented, rejection.defaultPrevented]).toEqual([true, true]);
    remove();
    // Were the listener still attached, this event would add a third report to the list checked
    // below.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('after removal') }));
    await Promise.resolve();
    expect(reporter.reports.map((r) => [r.error, r.fatal])).toEqual([
      ['RangeError: bad index', true],
      ['Error: lost promise', true],
    ]);
  });
});
