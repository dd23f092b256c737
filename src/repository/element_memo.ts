/**
 * What each element of a table's last answer became, by the element's exact text. A refresh
 * whose answer repeats most elements word for word parses, converts and compares only the
 * others: an unchanged element gets back the very record and row objects it gave last time, so
 * the stored copy's diff sees at once that its row is unchanged, and the screens keep the
 * objects they already show.
 *
 * An element's record and row depend on its text alone, so what a text became stands for the
 * same text in any later answer; the diff against the stored copy still decides what is written
 * (a row changed meanwhile by a fetch by key is compared and written as usual). An element whose
 * conversion failed is not kept: it is converted again, and fails and warns again. The memo holds
 * one answer, whose text stays in memory through the element texts; it belongs to one sign-in
 * session and is dropped with it.
 */
import type { ElementScan, ListAnswer } from '../network/client/api_client';
import { inSlices, yieldToEventLoop } from './refresh_support';

/** What one element became: its record and its row. */
export interface Converted<D, R> {
  readonly record: D;
  readonly row: R;
}

/**
 * A table's conversions, each element-wise: an element that cannot be converted is left out
 * (and reported by the conversion), the others keep their order.
 */
export interface ElementSteps<T, D, R> {
  readonly toRecords: (items: T[]) => D[];
  readonly toRows: (records: D[]) => R[];
  /**
   * Converts element texts elsewhere (another thread): each one's record and row, or undefined
   * for those to convert here; undefined when it could not. Only what converting here would give.
   */
  readonly offload?: ((texts: readonly string[]) => Promise<readonly (Converted<D, R> | undefined)[] | undefined>) | undefined;
  /** Finds the answer's element texts elsewhere (another thread), where that is offered. */
  readonly scan?: ElementScan | undefined;
}

/** An answer read and converted; `kept` is what the memo keeps once its rows are stored. */
export interface ConvertedAnswer<D, R> {
  readonly records: D[];
  readonly rows: R[];
  /** The elements of the answer: those that gave no record or no row were left out. */
  readonly elements: number;
  readonly kept: KeptAnswer<D, R> | undefined;
}

/** The element texts of one answer and what each became (undefined where it failed). */
export interface KeptAnswer<D, R> {
  readonly session: number;
  readonly texts: readonly string[];
  readonly values: readonly (Converted<D, R> | undefined)[];
}

export class ElementMemo<D, R> {
  #kept: KeptAnswer<D, R> | undefined;

  /**
   * The records and rows of `answer`, exactly those that reading it whole and converting every
   * element give, and its failure when it has one; the elements whose text the kept answer of
   * `session` holds are taken from it.
   */
  async convert<T>(session: number, answer: ListAnswer<T>, steps: ElementSteps<T, D, R>): Promise<ConvertedAnswer<D, R>> {
    // Every stage below runs in tasks of its own, between which the event loop has a turn: the
    // answer came in a task that made its text, and the write that follows starts in a short task.
    await yieldToEventLoop();
    const texts = await answer.elementsInParts(steps.scan);
    if (texts === undefined) return plain(answer.readAll(), steps);
    await yieldToEventLoop();
    const known = this.#lookup(session, texts);
    const missing: number[] = [];
    for (let i = 0; i < texts.length; i++) if (known[i] === undefined) missing.push(i);
    // The new elements are converted elsewhere where that is offered; those it leaves (and all
    // of them where it fails) are converted here.
    let offloaded: readonly (Converted<D, R> | undefined)[] | undefined;
    if (steps.offload !== undefined && missing.length > 0) {
      offloaded = await steps.offload(missing.map((i) => texts[i]!)).catch(() => undefined);
      if (offloaded !== undefined && offloaded.length !== missing.length) offloaded = undefined;
    }
    const here = offloaded === undefined ? missing : missing.filter((_, k) => offloaded[k] === undefined);
    // They are read one by one, a slice at a time, even when all are new (the first answer of a
    // session): reading them one by one costs no more than one read of the whole text, and the
    // page is never held for the whole answer (a 10,000-vehicle answer is 20 MB of text, most of
    // a second of parsing on a slow phone).
    let items: T[];
    try {
      await yieldToEventLoop();
      items = await inSlices(here, (slice) => slice.map((i) => answer.read(texts[i]!)));
    } catch {
      // The failure to report is the one the whole answer gives.
      return plain(answer.readAll(), steps);
    }
    // Each step over every new element before the next step, as over the whole list: the
    // conversions' warnings come in the same order.
    await yieldToEventLoop();
    const records = await inSlices(items, (slice) => slice.map((item) => steps.toRecords([item])[0]));
    await yieldToEventLoop();
    const rows = await inSlices(records, (slice) => slice.map((record) => (record === undefined ? undefined : steps.toRows([record])[0])));
    const outRecords: D[] = [];
    const outRows: R[] = [];
    const values: (Converted<D, R> | undefined)[] = new Array<Converted<D, R> | undefined>(texts.length);
    // `k` walks the new elements, `m` those of them converted here.
    let k = 0;
    let m = 0;
    for (let i = 0; i < texts.length; i++) {
      let value = known[i];
      if (value === undefined) {
        value = offloaded?.[k];
        k++;
        if (value === undefined) {
          const record = records[m];
          const row = rows[m];
          m++;
          if (record === undefined) continue;
          outRecords.push(record);
          if (row === undefined) continue;
          value = { record, row };
        } else {
          outRecords.push(value.record);
        }
      } else {
        outRecords.push(value.record);
      }
      outRows.push(value.row);
      values[i] = value;
    }
    await yieldToEventLoop();
    return { records: outRecords, rows: outRows, elements: texts.length, kept: { session, texts, values } };
  }

  /** Keeps `kept` (an answer whose rows were stored) in place of the answer kept so far. */
  keep(kept: KeptAnswer<D, R> | undefined): void {
    this.#kept = kept;
  }

  /** Forgets the kept answer. */
  clear(): void {
    this.#kept = undefined;
  }

  /**
   * What each text became in the kept answer of `session`. Compared with the element at the same
   * place first: an answer usually keeps its order, and comparing two texts needs no hashing. A
   * text that differs from it is looked for among the kept elements of its length (a comparison
   * of two texts of one length stops at their first difference, which comes early), or by hash
   * where so many share its length that comparing one by one would cost more.
   */
  #lookup(session: number, texts: readonly string[]): (Converted<D, R> | undefined)[] {
    const out = new Array<Converted<D, R> | undefined>(texts.length).fill(undefined);
    const kept = this.#kept;
    if (kept === undefined || kept.session !== session) return out;
    const old = kept.texts;
    const values = kept.values;
    let unmatched = 0;
    for (let i = 0; i < texts.length; i++) {
      if (i < old.length && texts[i] === old[i]) out[i] = values[i];
      if (out[i] === undefined) unmatched++;
    }
    if (unmatched === 0) return out;
    const byLength = new Map<number, number[]>();
    for (let j = 0; j < old.length; j++) {
      if (values[j] === undefined) continue;
      const same = byLength.get(old[j]!.length);
      if (same === undefined) byLength.set(old[j]!.length, [j]);
      else same.push(j);
    }
    let byText: Map<string, Converted<D, R>> | undefined;
    for (let i = 0; i < texts.length; i++) {
      if (out[i] !== undefined) continue;
      const text = texts[i]!;
      const same = byLength.get(text.length);
      if (same === undefined) continue;
      if (same.length > SCAN_LIMIT) {
        byText ??= textMap(old, values);
        out[i] = byText.get(text);
        continue;
      }
      for (const j of same) {
        if (old[j] === text) {
          out[i] = values[j];
          break;
        }
      }
    }
    return out;
  }
}

/** The most kept elements of one length that a text is compared with one by one. */
const SCAN_LIMIT = 256;

function textMap<D, R>(texts: readonly string[], values: readonly (Converted<D, R> | undefined)[]): Map<string, Converted<D, R>> {
  const map = new Map<string, Converted<D, R>>();
  texts.forEach((text, j) => {
    const value = values[j];
    if (value !== undefined && !map.has(text)) map.set(text, value);
  });
  return map;
}

/** The answer's records converted as a whole list, as every list answer is. */
async function plain<T, D, R>(items: T[], steps: ElementSteps<T, D, R>): Promise<ConvertedAnswer<D, R>> {
  const records = await inSlices(items, steps.toRecords);
  const rows = await inSlices(records, steps.toRows);
  return { records, rows, elements: items.length, kept: undefined };
}
