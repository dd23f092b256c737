/*
 * Holds the layered parseDoubleText to parseDoubleTextStrict: the same number, or the same error,
 * for the texts tried. Both go through outcome, which turns a throw into a value so that success
 * and failure compare with one toEqual. Two fixed tables pick border texts, and a random run
 * covers plain decimals.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { parseDoubleText, parseDoubleTextStrict } from './number_text';

const outcome = (parse: (t: string) => number, text: string): { value: number } | { error: string } => {
  try {
    return { value: parse(text) };
  } catch (e) {
    return { error: `${(e as Error).name}: ${(e as Error).message}` };
  }
};

describe('parseDoubleText', () => {
  const accepted: [string, number][] = [
    ['12.5', 12.5],
    ['-3e2', -300],
    ['+7', 7],
    ['.5', 0.5],
    ['-.5', -0.5],
    ['1.', 1],
    ['1.e3', 1000],
    ['0', 0],
    ['-0', -0],
    ['007', 7],
    ['0e5', 0],
    ['1E+2', 100],
    ['2.5e-3', 0.0025],
    ['1e-400', 0],
    [' 4.25 ', 4.25],
    ['\t\n-1\u00a0', -1],
    ['3 ', 3],
    ['-0.000', -0],
    ['0.000', 0],
    ['999999999999999', 999999999999999],
    ['0.000000000000001', 1e-15],
    ['-12345678.9012345', -12345678.9012345],
    ['1234567890123456', 1234567890123456],
    ['9007199254740993', 9007199254740992],
    ['0.1000000000000000055511151231257827', 0.1],
  ];
  it.each(accepted)('reads %j as %d, like the full check', (text, value) => {
    // Object.is tells -0 from 0, which === would not: "-0" has to keep its sign.
    expect(Object.is(parseDoubleText(text), value)).toBe(true);
    expect(outcome(parseDoubleText, text)).toEqual(outcome(parseDoubleTextStrict, text));
  });

  // Number reads "0x1F" as 31 and "1e400" as Infinity, so the fast path has to pass both on to the
  // full check, which refuses them.
  const refused = ['', ' ', '.', '-', '+', 'e5', '1e', '1e+', 'NaN', 'Infinity', '-Infinity', '+Infinity', '1e400', '-1e400',
    '0x1F', '0X1f', '0b101', '0B1', '0o17', '0O7', '-0x10', '+0b1', '1_000', '1,5', '--1', '+-1', '1.2.3', '12abc', '١٢'];
  it.each(refused)('refuses %j with the same error as the full check', (text) => {
    const fast = outcome(parseDoubleText, text);
    expect(fast).toEqual({ error: `FormatException: Invalid double: ${JSON.stringify(text)}` });
    expect(fast).toEqual(outcome(parseDoubleTextStrict, text));
  });

  it('reads any plain decimal as Number reads it, to the last bit', () => {
    // Up to 24 digits, so texts fall on both sides of the fifteen-digit limit of the exact path;
    // two empty parts give texts such as "" or "-.", whose errors must agree too.
    const decimal = fc
      .tuple(fc.boolean(), fc.stringMatching(/^\d{0,12}$/), fc.option(fc.stringMatching(/^\d{0,12}$/), { nil: undefined }))
      .map(([negative, whole, fraction]) => `${negative ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}`);
    fc.assert(
      fc.property(decimal, (text) => {
        expect(outcome(parseDoubleText, text)).toEqual(outcome(parseDoubleTextStrict, text));
      }),
      { numRuns: 20_000 },
    );
  });
});
