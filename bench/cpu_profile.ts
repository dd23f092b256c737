/** The main-thread CPU profiles of the browser benchmarks (BENCH_PROFILE and the like). */
import { writeFileSync } from 'node:fs';
import type { CDPSession } from '@playwright/test';

interface ProfileNode {
  readonly id: number;
  readonly callFrame: { readonly functionName: string; readonly url: string; readonly lineNumber: number };
  readonly children?: readonly number[];
}

export interface CpuProfile {
  readonly nodes: readonly ProfileNode[];
  readonly samples: readonly number[];
  readonly timeDeltas: readonly number[];
  readonly startTime: number;
  readonly endTime: number;
}

/** Starts sampling the page's main thread on `cdp`, every `intervalUs` microseconds. */
export async function startCpuProfile(cdp: CDPSession, intervalUs = 200): Promise<void> {
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: intervalUs });
  await cdp.send('Profiler.start');
}

export interface PrintOptions {
  /** Rows of self time and of inclusive time. */
  readonly selfRows?: number;
  readonly inclusiveRows?: number;
  /** Leaves the idle and unattributed samples out of the self times. */
  readonly busyOnly?: boolean;
  /** Said after the profile's name. */
  readonly note?: string;
}

/**
 * Stops the profile, writes it as `<name>.cpuprofile` (for DevTools) and prints where the main
 * thread spent the time: self time and inclusive time per function, the largest first.
 */
export async function stopCpuProfile(cdp: CDPSession, name: string, options: PrintOptions = {}): Promise<CpuProfile> {
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  writeFileSync(`${name}.cpuprofile`, JSON.stringify(profile));
  const { selfRows = 25, inclusiveRows = 35, busyOnly = false, note } = options;
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const label = (n: ProfileNode): string => `${n.callFrame.functionName || '(anonymous)'} ${n.callFrame.url.split('/').at(-1) ?? ''}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const inclusive = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const l = label(byId.get(id)!);
    if (busyOnly && (l.startsWith('(idle)') || l.startsWith('(program)'))) return;
    self.set(l, (self.get(l) ?? 0) + dt);
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const a = label(byId.get(at)!);
      if (seen.has(a)) continue;
      seen.add(a);
      inclusive.set(a, (inclusive.get(a) ?? 0) + dt);
    }
  });
  const top = (m: Map<string, number>, n: number): string =>
    [...m].sort((a, b) => b[1] - a[1]).slice(0, n).map(([l, ms]) => `      ${ms.toFixed(1).padStart(7)} ms  ${l}`).join('\n');
  const profiled = ((profile.endTime - profile.startTime) / 1000).toFixed(0);
  console.log(`  profile ${name} (${profiled} ms profiled${note === undefined ? '' : `, ${note}`})\n    self:\n${top(self, selfRows)}\n    inclusive:\n${top(inclusive, inclusiveRows)}`);
  return profile;
}
