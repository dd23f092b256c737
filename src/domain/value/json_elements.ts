/**
 * The element texts of a JSON list, found with one scan and without parsing them, so that a
 * reader can tell which elements of an answer are exactly those of the previous one and parse
 * only the others.
 *
 * The scan knows no more of JSON than it needs to find the commas and the closing bracket of the
 * outer list: strings (with escaped quotes), nested brackets and braces, whitespace. It does not
 * check the elements: each is parsed on its own afterwards, and a list whose elements all parse
 * is exactly the list the whole text parses to (a JSON value ends where its text ends, so the
 * elements joined by commas within brackets read back as those elements). Whatever the scan does
 * not expect gives undefined, and the caller reads the text whole, which reports the fault.
 */

const SPACE = 32;
const TAB = 9;
const LINE_FEED = 10;
const CARRIAGE_RETURN = 13;
const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** JSON's own whitespace: nothing else (no byte-order mark, no other space) may stand between tokens. */
function isSpace(c: number): boolean {
  return c === SPACE || c === LINE_FEED || c === CARRIAGE_RETURN || c === TAB;
}

/** The first index at or after `i` that is not JSON whitespace. */
export function skipSpace(s: string, i: number): number {
  while (i < s.length && isSpace(s.charCodeAt(i))) i++;
  return i;
}

/** Where the string that opens at `i` (a quote) ends, just past its closing quote; -1 when it never ends. */
export function stringEnd(s: string, i: number): number {
  let j = s.indexOf('"', i + 1);
  for (;;) {
    if (j === -1) return -1;
    let k = j - 1;
    while (s.charCodeAt(k) === BACKSLASH) k--;
    // An even run of backslashes before the quote: the quote itself is not escaped.
    if ((j - k) % 2 === 1) return j + 1;
    j = s.indexOf('"', j + 1);
  }
}

/**
 * The texts of the elements of `text` when it is a JSON list (`[` ... `]`, JSON whitespace
 * around it), in order, without the whitespace around each; undefined when it is not a list, or
 * when the scan meets what it does not expect (an empty element, a string that never ends, a
 * bracket closed by a brace at the outer level, anything after the list).
 */
export function splitJsonArray(text: string): string[] | undefined {
  const scan = new JsonArrayScan(text);
  scan.step(Infinity);
  return scan.result;
}

/**
 * Where the elements of `splitJsonArray(text)` stand in `text`: the start and end of each, one
 * after the other, so that a scan made on another thread hands back a small array instead of
 * the texts themselves. Undefined where `splitJsonArray` gives undefined.
 */
export function jsonArrayElementOffsets(text: string): Int32Array | undefined {
  const scan = new JsonArrayScan(text);
  scan.step(Infinity);
  return scan.offsets;
}

/**
 * The element texts that `offsets` (as `jsonArrayElementOffsets` gives them) mark in `text`;
 * undefined where they are not offsets of whole elements, one after the other, within the text.
 */
export function elementsAtOffsets(text: string, offsets: Int32Array): string[] | undefined {
  if (offsets.length % 2 !== 0) return undefined;
  const out = new Array<string>(offsets.length / 2);
  let last = 0;
  for (let k = 0; k < offsets.length; k += 2) {
    const start = offsets[k]!;
    const end = offsets[k + 1]!;
    if (start < last || end <= start || end > text.length) return undefined;
    out[k / 2] = text.slice(start, end);
    last = end;
  }
  return out;
}

/**
 * `splitJsonArray` a part of the text at a time, awaiting `turn` between parts: the scan of an
 * answer of tens of megabytes would otherwise hold the caller's thread for one long task.
 */
export async function splitJsonArrayInParts(text: string, turn: () => Promise<void>, partChars = PART_CHARS): Promise<string[] | undefined> {
  const scan = new JsonArrayScan(text);
  while (!scan.step(partChars)) await turn();
  return scan.result;
}

/** Characters scanned between two turns (a few milliseconds of scanning on a phone). */
const PART_CHARS = 1 << 20;

/** The scan of `splitJsonArray`, element by element, stopping after a given amount of text. */
class JsonArrayScan {
  readonly #text: string;
  #i: number;
  /** Start and end of each element found so far. */
  readonly #out: number[] = [];
  /** undefined while the scan goes on. */
  #ended: { readonly ok: boolean } | undefined;

  constructor(text: string) {
    this.#text = text;
    const n = text.length;
    let i = skipSpace(text, 0);
    if (text.charCodeAt(i) !== OPEN_BRACKET) {
      this.#ended = { ok: false };
      this.#i = i;
      return;
    }
    i = skipSpace(text, i + 1);
    if (text.charCodeAt(i) === CLOSE_BRACKET) this.#ended = { ok: skipSpace(text, i + 1) === n };
    this.#i = i;
  }

  /** The elements' texts once the scan has ended; undefined when it failed (or goes on). */
  get result(): string[] | undefined {
    if (this.#ended?.ok !== true) return undefined;
    const text = this.#text;
    const at = this.#out;
    const out = new Array<string>(at.length / 2);
    for (let k = 0; k < at.length; k += 2) out[k / 2] = text.slice(at[k], at[k + 1]);
    return out;
  }

  /** The elements' start and end offsets once the scan has ended; undefined when it failed (or goes on). */
  get offsets(): Int32Array | undefined {
    return this.#ended?.ok === true ? Int32Array.from(this.#out) : undefined;
  }

  /** Scans whole elements until about `chars` characters are behind; true once the scan has ended. */
  step(chars: number): boolean {
    if (this.#ended !== undefined) return true;
    const text = this.#text;
    const out = this.#out;
    const n = text.length;
    let i = this.#i;
    const stop = i + chars;
    while (i < stop) {
      const start = i;
      let depth = 0;
      // To the comma or the closing bracket of the outer list.
      let c = -1;
      while (i < n) {
        c = text.charCodeAt(i);
        if (c === QUOTE) {
          i = stringEnd(text, i);
          if (i === -1) return this.#end(false);
          continue;
        }
        if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
        else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
          if (depth === 0) break;
          depth--;
        } else if (c === COMMA && depth === 0) break;
        i++;
      }
      if (i >= n || c === CLOSE_BRACE) return this.#end(false);
      let end = i;
      while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
      if (end === start) return this.#end(false);
      out.push(start, end);
      if (c === CLOSE_BRACKET) return this.#end(skipSpace(text, i + 1) === n);
      i = skipSpace(text, i + 1);
    }
    this.#i = i;
    return false;
  }

  #end(ok: boolean): true {
    this.#ended = { ok };
    return true;
  }
}
