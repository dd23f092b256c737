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
  const n = text.length;
  let i = skipSpace(text, 0);
  if (text.charCodeAt(i) !== OPEN_BRACKET) return undefined;
  i = skipSpace(text, i + 1);
  const out: string[] = [];
  if (text.charCodeAt(i) === CLOSE_BRACKET) return skipSpace(text, i + 1) === n ? out : undefined;
  for (;;) {
    const start = i;
    let depth = 0;
    // To the comma or the closing bracket of the outer list.
    let c = -1;
    while (i < n) {
      c = text.charCodeAt(i);
      if (c === QUOTE) {
        i = stringEnd(text, i);
        if (i === -1) return undefined;
        continue;
      }
      if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
      else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
        if (depth === 0) break;
        depth--;
      } else if (c === COMMA && depth === 0) break;
      i++;
    }
    if (i >= n || c === CLOSE_BRACE) return undefined;
    let end = i;
    while (end > start && isSpace(text.charCodeAt(end - 1))) end--;
    if (end === start) return undefined;
    out.push(text.slice(start, end));
    if (c === CLOSE_BRACKET) return skipSpace(text, i + 1) === n ? out : undefined;
    i = skipSpace(text, i + 1);
  }
}
