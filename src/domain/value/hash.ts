/** Hash helpers shared by every record: 32-bit integers, consistent with the records' equality. */

const f64 = new Float64Array(1);
const i32 = new Int32Array(f64.buffer);

export function combine(h: number, v: number): number {
  return (Math.imul(h, 31) + v) | 0;
}

export function hashString(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) h = Math.imul(h ^ s.charCodeAt(i), 16777619);
  return h | 0;
}

/** Equal numbers hash alike: 0.0 and -0.0 together, every NaN together. */
export function hashNumber(v: number): number {
  if ((v | 0) === v) return v | 0;
  if (v !== v) return 0x7ff80000;
  f64[0] = v === 0 ? 0 : v;
  return (i32[0]! ^ Math.imul(i32[1]!, 0x5bd1e995)) | 0;
}

export const ABSENT_HASH = 0x2b5d3e1;
