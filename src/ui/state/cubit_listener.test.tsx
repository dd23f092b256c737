// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { Cubit, useCubitListener, useStateHolder } from './cubit';

class Loading extends Cubit<string> {
  constructor(readonly outcome: string | undefined) {
    super('loading');
  }

  /**
   * Opens the protected `emit` to the page's layout effect.
   */
  fail(): void {
    this.emit('failed');
  }

  set(state: string): void {
    this.emit(state);
  }
}

afterEach(cleanup);

describe('a listener of a state holder', () => {
  it('is told a state emitted between the render that made the holder and its subscription, and only once', () => {
    const heard: string[] = [];
    let holder: Loading | undefined;
    function Page() {
      const cubit = useStateHolder(() => new Loading('failed'));
      holder = cubit;
      // Subscribes in a passive effect, which React runs after layout effects. The `fail` call
      // below therefore emits before there is a subscription, and the listener learns of it by
      // comparing the current state with the one seen during render.
      useCubitListener(cubit, (s) => heard.push(s));
      // A load that fails after the render, before the page's effects run.
      useLayoutEffect(() => cubit.fail(), [cubit]);
      return null;
    }
    render(<Page />);
    expect(heard).toEqual(['failed']);
    // Emitted after the subscription exists, so this one arrives through the stream.
    holder!.set('loaded');
    expect(heard).toEqual(['failed', 'loaded']);
  });

  it('is not told the state the render already saw', () => {
    const heard: string[] = [];
    function Page() {
      const cubit = useStateHolder(() => new Loading(undefined));
      useCubitListener(cubit, (s) => heard.push(s));
      return null;
    }
    render(<Page />);
    // The state is still the `loading` of the render, so mounting triggers no catch-up call.
    expect(heard).toEqual([]);
  });
});
