/*
 * Runs `pushThenShowMap` against a fake router that logs its calls, so each row checks which calls
 * happen and in what order. Only the boolean true leads to tab 0; the string 'true' does not.
 */
import { describe, expect, it } from 'vitest';

import { pushThenShowMap } from './push_then_show_map';

describe('pushThenShowMap', () => {
  it.each<[unknown, string[]]>([
    [true, ['push /vehicle/AB123CD', 'tab 0']],
    [false, ['push /vehicle/AB123CD']],
    [undefined, ['push /vehicle/AB123CD']],
    ['true', ['push /vehicle/AB123CD']],
  ])('a page closed with %j: %j', async (result, expected) => {
    const log: string[] = [];
    await pushThenShowMap(
      {
        pushPath: async (path) => {
          log.push(`push ${path}`);
          return result;
        },
        switchTab: (index) => log.push(`tab ${index}`),
      },
      '/vehicle/AB123CD',
    );
    expect(log).toEqual(expected);
  });
});
