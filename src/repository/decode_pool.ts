/**
 * A few workers that convert the element texts of the largest answers side by side (see
 * decode_worker.ts): a 10,000-vehicle answer is most of the page's work after a sign-in, and a
 * phone has cores to spare while its page thread is the one the user waits for. The page gets
 * each element's record and row as plain values and rebuilds them (`rebuildElements`).
 *
 * Whatever goes wrong here (no workers on the platform, a worker that fails to start or throws,
 * an answer that does not come in time) gives undefined, and the caller converts on the page
 * as it would without a pool: the pool can only make a conversion faster, never change it.
 */
import type { ClonedElement, OffloadedTable } from './offloaded_tables';
import type { DecodeAnswer, DecodeRequest } from './decode_worker';

/** What the pool needs of a worker. */
export interface DecodeWorker {
  onmessage: ((event: MessageEvent<DecodeAnswer>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
  postMessage(message: DecodeRequest): void;
  terminate(): void;
}

/**
 * Converts element texts off the page, handing each part's plain values to `take` as it comes
 * (the page rebuilds the records meanwhile): what `take` made of every part, in order; undefined
 * when it cannot (the caller then converts the texts itself).
 */
export type ElementOffload = <T>(table: OffloadedTable, texts: readonly string[], take: (part: readonly ClonedElement[]) => Promise<readonly T[]>) => Promise<T[] | undefined>;

/** How long the workers stay without work before they are let go (a later answer starts them again). */
export const IDLE_MS = 30_000;

/** Elements in one part handed to a worker, about. */
export const PART_ELEMENTS = 400;

/** How long a part may take before the pool gives up on it (the page then converts the whole answer). */
export const PART_TIMEOUT_MS = 30_000;

interface Pending {
  readonly resolve: (answer: DecodeAnswer | undefined) => void;
  readonly timer: ReturnType<typeof setTimeout>;
}

export class DecodePool {
  readonly #size: number;
  readonly #make: () => DecodeWorker;
  #workers: DecodeWorker[] | undefined;
  /** A worker failed: the pool is not used again in this run of the app. */
  #broken = false;
  #nextId = 1;
  readonly #pending = new Map<number, Pending>();
  readonly #timeoutMs: number;
  readonly #idleMs: number;
  #idle: ReturnType<typeof setTimeout> | undefined;
  /** Decodes and scans under way. */
  #busy = 0;
  /** Scans asked for so far: each goes to the next worker in turn. */
  #scans = 0;

  constructor(size: number, make: () => DecodeWorker, timeoutMs = PART_TIMEOUT_MS, idleMs = IDLE_MS) {
    this.#size = Math.max(1, size);
    this.#make = make;
    this.#timeoutMs = timeoutMs;
    this.#idleMs = idleMs;
  }

  /** Starts the workers ahead of their first use (they load their code meanwhile). */
  warm(): void {
    if (this.#started() !== undefined) this.#restIdle();
  }

  /**
   * Each text's record and row as plain values, in order (null where the page must convert the
   * element itself); undefined when the pool cannot convert them.
   */
  readonly decode: ElementOffload = async <T>(table: OffloadedTable, texts: readonly string[], take: (part: readonly ClonedElement[]) => Promise<readonly T[]>): Promise<T[] | undefined> => {
    const workers = this.#started();
    if (workers === undefined || texts.length === 0) return workers === undefined ? undefined : [];
    clearTimeout(this.#idle);
    this.#busy++;
    try {
      return await this.#decodeOn(workers, table, texts, take);
    } finally {
      this.#busy--;
      this.#restIdle();
    }
  };

  /**
   * The start and end offsets of the elements of the JSON list `text` (see
   * `jsonArrayElementOffsets`), found by a worker; undefined when it is no such list or the pool
   * cannot scan it (the caller then scans it itself).
   */
  readonly scan = async (text: string): Promise<Int32Array | undefined> => {
    const workers = this.#started();
    if (workers === undefined) return undefined;
    clearTimeout(this.#idle);
    this.#busy++;
    try {
      // Each scan to the next worker in turn: the vehicles and the last telemetry, which come
      // close together, are scanned side by side.
      const worker = workers[this.#scans++ % workers.length]!;
      const answer = await this.#ask(worker, { id: 0, scan: text });
      const offsets = answer !== undefined && 'offsets' in answer ? answer.offsets : null;
      return offsets ?? undefined;
    } finally {
      this.#busy--;
      this.#restIdle();
    }
  };

  async #decodeOn<T>(workers: DecodeWorker[], table: OffloadedTable, texts: readonly string[], take: (part: readonly ClonedElement[]) => Promise<readonly T[]>): Promise<T[] | undefined> {
    // Parts of a few hundred elements: each answer is taken in by the page in a task of its own
    // (taking in a clone of thousands of records at once is a long task on a slow phone), and the
    // first parts are rebuilt while the workers convert the next ones.
    const parts = splitByLength(texts, Math.max(workers.length, Math.ceil(texts.length / PART_ELEMENTS)));
    // Each worker is handed its next part when it has answered the last one: posting every part
    // at once would copy the whole answer's text to the workers in one task.
    let failed = false;
    const taken: (readonly T[])[] = new Array<readonly T[]>(parts.length);
    let next = 0;
    // The page rebuilds a part while its worker converts the next one.
    const rebuilt: Promise<unknown>[] = [];
    const work = async (worker: DecodeWorker): Promise<void> => {
      while (!failed && next < parts.length) {
        const at = next++;
        const part = parts[at]!;
        const answer = await this.#ask(worker, { id: 0, table, texts: part });
        const elements = answer !== undefined && 'elements' in answer ? answer.elements : undefined;
        if (elements === undefined || elements.length !== part.length || failed) {
          failed = true;
          return;
        }
        rebuilt.push(take(elements).then((r) => (taken[at] = r)));
      }
    };
    await Promise.all(workers.map(work));
    await Promise.all(rebuilt);
    return failed ? undefined : (taken.flat() as T[]);
  }

  /** Lets the workers go once they have had nothing to do for a while (their memory is the phone's). */
  #restIdle(): void {
    clearTimeout(this.#idle);
    if (this.#busy > 0 || this.#workers === undefined) return;
    this.#idle = setTimeout(() => {
      if (this.#busy === 0) this.close();
    }, this.#idleMs);
  }

  /** Stops the workers; a later decode starts them again. */
  close(): void {
    clearTimeout(this.#idle);
    for (const w of this.#workers ?? []) w.terminate();
    this.#workers = undefined;
    this.#settleAll();
  }

  #started(): DecodeWorker[] | undefined {
    if (this.#broken) return undefined;
    if (this.#workers !== undefined) return this.#workers;
    try {
      const workers: DecodeWorker[] = [];
      for (let i = 0; i < this.#size; i++) {
        const w = this.#make();
        w.onmessage = ({ data }) => this.#answered(data);
        w.onerror = (event) => {
          event.preventDefault();
          this.#fail();
        };
        workers.push(w);
      }
      this.#workers = workers;
      return workers;
    } catch {
      this.#fail();
      return undefined;
    }
  }

  /** Posts `request` under an id of its own: the worker's answer, undefined on a failure or a time-out. */
  #ask(worker: DecodeWorker, request: DecodeRequest): Promise<DecodeAnswer | undefined> {
    const id = this.#nextId++;
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.#settle(id, undefined), this.#timeoutMs);
      this.#pending.set(id, { resolve, timer });
      try {
        worker.postMessage({ ...request, id });
      } catch {
        this.#settle(id, undefined);
      }
    });
  }

  #answered(answer: DecodeAnswer): void {
    this.#settle(answer.id, 'failed' in answer ? undefined : answer);
  }

  #settle(id: number, answer: DecodeAnswer | undefined): void {
    const pending = this.#pending.get(id);
    if (pending === undefined) return;
    this.#pending.delete(id);
    clearTimeout(pending.timer);
    pending.resolve(answer);
  }

  #settleAll(): void {
    for (const id of [...this.#pending.keys()]) this.#settle(id, undefined);
  }

  #fail(): void {
    this.#broken = true;
    for (const w of this.#workers ?? []) w.terminate();
    this.#workers = undefined;
    this.#settleAll();
  }
}

/** `texts` in `count` runs of about equal length (at least one text each, fewer runs for fewer texts). */
export function splitByLength(texts: readonly string[], count: number): (readonly string[])[] {
  let total = 0;
  for (const t of texts) total += t.length;
  const parts: string[][] = [];
  let current: string[] = [];
  let upTo = 0;
  for (const t of texts) {
    current.push(t);
    upTo += t.length;
    if (parts.length < count - 1 && upTo >= ((parts.length + 1) * total) / count) {
      parts.push(current);
      current = [];
    }
  }
  if (current.length > 0) parts.push(current);
  return parts;
}

/** The platform's decode pool: a worker per spare core, four at most; undefined without workers. */
export function platformDecodePool(): DecodePool | undefined {
  if (typeof Worker === 'undefined') return undefined;
  const cores = typeof navigator === 'undefined' ? 2 : navigator.hardwareConcurrency || 2;
  const size = Math.min(4, Math.max(1, cores - 2));
  return new DecodePool(size, () => new Worker(new URL('./decode_worker.ts', import.meta.url), { type: 'module', name: 'answer-decode' }));
}
