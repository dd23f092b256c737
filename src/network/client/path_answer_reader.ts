/**
 * The path answer read in slices. A month's path, or tens of thousands of points, is megabytes of
 * JSON: parsed and read in one go it holds the page for seconds. Here the answer's two long lists
 * (its points and its legs) are cut into their element texts by a scan, and runs of elements are
 * parsed and read on their own, a slice of them at a time; the rest of the answer is read as one
 * small text.
 *
 * The result is the one the whole read gives. Elements that each parse, joined by commas inside
 * brackets, are exactly the list the whole text holds (a JSON value ends where its text ends), and
 * the text outside the two lists is parsed in one piece, so nothing of the answer goes unchecked.
 * Whatever the scan does not expect (a key written with escapes, a list's key given twice, a text
 * that is not one JSON object), and any failure of a piece, hands the answer to the whole read, which
 * then gives its own result or fails with its own error.
 */
import { LegEntity, VehicleTelemetryEntity, VehicleTelemetryWithSummariesEntity } from '../../domain/model/api/vehicle_telemetry_with_summaries_entity';
import { parseJson } from '../../domain/value';
import { skipSpace, stringEnd } from '../../domain/value/json_elements';
import { TaskSlices } from '../../utils/task_slices';
import { readsAsJson } from './answer_body';

const QUOTE = 34;
const COMMA = 44;
const COLON = 58;
const OPEN_BRACKET = 91;
const CLOSE_BRACKET = 93;
const OPEN_BRACE = 123;
const CLOSE_BRACE = 125;

/** The two lists read element by element; every other member is read with the rest of the answer. */
const LISTS = ['telemetry', 'legs'] as const;
type ListName = (typeof LISTS)[number];

/**
 * Just past the value that starts at `i` when it is a string, object or list (its closing quote or
 * bracket, found by nesting alone), or at the first comma, brace or bracket of its level otherwise.
 * -1 when the text ends first. The value itself is checked later, by parsing it.
 */
function valueEnd(s: string, i: number): number {
  const n = s.length;
  let depth = 0;
  while (i < n) {
    const c = s.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(s, i);
      if (i === -1) return -1;
      if (depth === 0) return i;
      continue;
    }
    if (c === OPEN_BRACKET || c === OPEN_BRACE) depth++;
    else if (c === CLOSE_BRACKET || c === CLOSE_BRACE) {
      if (depth === 0) return i;
      if (--depth === 0) return i + 1;
    } else if (c === COMMA && depth === 0) return i;
    i++;
  }
  return -1;
}

interface ListSpan {
  /** Where the list's brackets are: `[` at `open`, `]` at `close`. */
  readonly open: number;
  readonly close: number;
  /** Each element's text as start and end offsets, whitespace around it left out. */
  readonly elements: readonly (readonly [number, number])[];
}

/** The elements of the list that opens at `i`, found a slice at a time; undefined when not a plain list. */
async function listSpan(s: string, i: number, slices: TaskSlices): Promise<ListSpan | undefined> {
  const open = i;
  const elements: [number, number][] = [];
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_BRACKET) return { open, close: i, elements };
  for (;;) {
    const start = i;
    const end = valueEnd(s, i);
    if (end === -1 || end === start) return undefined;
    i = skipSpace(s, end);
    const c = s.charCodeAt(i);
    if (c !== COMMA && c !== CLOSE_BRACKET) return undefined;
    elements.push([start, end]);
    if (c === CLOSE_BRACKET) return { open, close: i, elements };
    i = skipSpace(s, i + 1);
    if (slices.due) await slices.next();
  }
}

/** The answer's two lists, when it is an object that holds each at most once under a plain key. */
async function layoutOf(s: string, slices: TaskSlices): Promise<Map<ListName, ListSpan> | undefined> {
  const lists = new Map<ListName, ListSpan>();
  let i = skipSpace(s, 0);
  if (s.charCodeAt(i) !== OPEN_BRACE) return undefined;
  i = skipSpace(s, i + 1);
  if (s.charCodeAt(i) === CLOSE_BRACE) return lists;
  const seen = new Set<string>();
  for (;;) {
    if (s.charCodeAt(i) !== QUOTE) return undefined;
    const keyEnd = stringEnd(s, i);
    if (keyEnd === -1) return undefined;
    const key = s.slice(i + 1, keyEnd - 1);
    // An escaped key may spell one of the lists' names: only the whole read knows.
    if (key.includes('\\')) return undefined;
    i = skipSpace(s, keyEnd);
    if (s.charCodeAt(i) !== COLON) return undefined;
    i = skipSpace(s, i + 1);
    const name = LISTS.find((l) => l === key);
    // A list's key given twice: the later value counts, whatever it is; the whole read sees to it.
    if (name !== undefined && seen.has(name)) return undefined;
    seen.add(key);
    if (name !== undefined && s.charCodeAt(i) === OPEN_BRACKET) {
      const span = await listSpan(s, i, slices);
      if (span === undefined) return undefined;
      lists.set(name, span);
      i = span.close + 1;
    } else {
      const end = valueEnd(s, i);
      if (end === -1 || end === i) return undefined;
      i = end;
    }
    i = skipSpace(s, i);
    const c = s.charCodeAt(i);
    if (c === CLOSE_BRACE) return lists;
    if (c !== COMMA) return undefined;
    i = skipSpace(s, i + 1);
  }
}

/** About how much answer text one parse takes: a few milliseconds of work on a phone. */
const CHUNK_CHARACTERS = 64 * 1024;

/**
 * The records of a list's elements, read a run of elements at a time: each run's text, from its
 * first element's start to its last one's end, is the elements with the commas between them, so
 * in brackets it is the JSON list of just those elements, parsed at once (element by element, the
 * strict reader's checks for whole-valued floats would run once per element instead of once per run).
 */
async function readElements<T>(s: string, span: ListSpan | undefined, fromJson: (json: unknown) => T, slices: TaskSlices): Promise<T[] | undefined> {
  if (span === undefined) return undefined;
  const elements = span.elements;
  const out = new Array<T>(elements.length);
  for (let first = 0; first < elements.length; ) {
    let last = first;
    while (last + 1 < elements.length && elements[last + 1]![1] - elements[first]![0] <= CHUNK_CHARACTERS) last++;
    const values = parseJson(`[${s.slice(elements[first]![0], elements[last]![1])}]`);
    if (!Array.isArray(values) || values.length !== last - first + 1) throw new Error('a run of elements did not read as its elements');
    for (let k = first; k <= last; k++) out[k] = fromJson(values[k - first]);
    first = last + 1;
    if (slices.due) await slices.next();
  }
  return out;
}

/**
 * The wire path of an answer's body and content type, read a slice at a time; `whole` is the read
 * in one go (the reference: used for any body this reader does not take, and on any failure).
 */
export async function readPathAnswer(
  body: unknown,
  contentType: unknown,
  whole: () => VehicleTelemetryWithSummariesEntity,
  slices: TaskSlices = new TaskSlices(),
): Promise<VehicleTelemetryWithSummariesEntity> {
  if (typeof body !== 'string' || !readsAsJson(contentType)) return whole();
  try {
    const lists = await layoutOf(body, slices);
    if (lists === undefined) return whole();
    const telemetry = await readElements(body, lists.get('telemetry'), (j) => VehicleTelemetryEntity.fromJson(j), slices);
    const legs = await readElements(body, lists.get('legs'), (j) => LegEntity.fromJson(j), slices);
    // The rest of the answer, each list left empty in it.
    const spans = [...lists.values()].sort((a, b) => a.open - b.open);
    let rest = '';
    let at = 0;
    for (const span of spans) {
      rest += `${body.slice(at, span.open)}[]`;
      at = span.close + 1;
    }
    rest += body.slice(at);
    const head = VehicleTelemetryWithSummariesEntity.fromJson(parseJson(rest));
    return new VehicleTelemetryWithSummariesEntity({
      telemetry: telemetry ?? head.telemetry,
      summaries: head.summaries,
      tachoSummaries: head.tachoSummaries,
      legs: legs ?? head.legs,
    });
  } catch {
    return whole();
  }
}
