/**
 * A trace of the page's main thread around a tap, read as its tasks: when each ran after the tap,
 * how long, and what took its time (what a JavaScript profile leaves as "(program)": style, layout,
 * paint). Used by the browser benchmarks' BENCH_TRACE.
 */
import type { CDPSession } from '@playwright/test';

export interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly tid: number;
  readonly pid: number;
  readonly args?: { readonly name?: string; readonly data?: { readonly type?: string; readonly url?: string; readonly functionName?: string } };
}

/** Starts a trace of the page; resolves to the function that ends it and gives its events. */
export async function startTrace(cdp: CDPSession): Promise<() => Promise<TraceEvent[]>> {
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', (e) => events.push(...(e.value as unknown as TraceEvent[])));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
  return async () => {
    const done = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await done;
    return events;
  };
}

export interface TaskOptions {
  /** Tasks that start up to this many ms after the tap. */
  readonly untilMs: number;
  /** Tasks shorter than this are left out. */
  readonly minMs?: number;
}

/**
 * The main thread's tasks from the tap (the first pointerdown of the trace) until `untilMs` after
 * it: each task's start (ms after the tap), its length, and the work in it by kind (self time of
 * 1 ms or more: events by type, scripts by what ran them, style, layout, paint).
 */
export function printTasks(events: readonly TraceEvent[], { untilMs, minMs = 2 }: TaskOptions): void {
  const main = events.find((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  if (main === undefined) return;
  const own = events.filter((e) => e.tid === main.tid && e.pid === main.pid && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts || b.dur! - a.dur!);
  const tap = own.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown');
  if (tap === undefined) return;
  const label = (e: TraceEvent): string => {
    const d = e.args?.data;
    if (e.name === 'EventDispatch') return `event ${d?.type ?? ''}`;
    if (e.name === 'FunctionCall') return `script ${d?.functionName || ''}@${(d?.url ?? '').split('/').at(-1)}`;
    return e.name;
  };
  const tasks = own.filter((e) => e.name === 'RunTask' && e.ts + e.dur! >= tap.ts && e.ts <= tap.ts + untilMs * 1000);
  const lines: string[] = [];
  for (const task of tasks) {
    if (task.dur! < minMs * 1000) continue;
    const inner = own.filter((e) => e !== task && e.ts >= task.ts && e.ts + e.dur! <= task.ts + task.dur!);
    const self = new Map<string, number>();
    const stack: { end: number; label: string; self: number }[] = [];
    const close = (upTo: number) => {
      while (stack.length > 0 && stack.at(-1)!.end <= upTo) {
        const done = stack.pop()!;
        self.set(done.label, (self.get(done.label) ?? 0) + done.self / 1000);
      }
    };
    for (const e of inner) {
      close(e.ts);
      if (stack.length > 0) stack.at(-1)!.self -= e.dur!;
      // A script is named by the outermost call: what ran it.
      const l = stack.length > 0 && e.name === 'FunctionCall' ? stack.at(-1)!.label : label(e);
      stack.push({ end: e.ts + e.dur!, label: l, self: e.dur! });
    }
    close(Infinity);
    const parts = [...self].filter(([, ms]) => ms >= 1).sort((a, b) => b[1] - a[1]).map(([l, ms]) => `${l} ${ms.toFixed(0)}`).join(', ');
    lines.push(`      +${((task.ts - tap.ts) / 1000).toFixed(0).padStart(4)} ms  ${(task.dur! / 1000).toFixed(0).padStart(4)} ms  ${parts}`);
  }
  console.log(`    tasks from the tap (start, length, work by kind):\n${lines.join('\n')}`);
}

