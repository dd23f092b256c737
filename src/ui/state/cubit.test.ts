/*
 * Exercises the state holders through small local subclasses: `sameState` is checked on pairs of
 * values, `Cubit` by recording its stream while states are set, and `Bloc` by awaiting the
 * promises that `add` returns. The stream skips the state current at subscription, so each
 * recording starts empty and holds just what was emitted afterwards.
 */
import { describe, expect, it } from 'vitest';

import { Bloc, Cubit, sameState } from './cubit';

class Idle {}
class Busy {}
class Failed {
  constructor(readonly message: string) {}
}
/**
 * Its `equals` takes precedence over the comparison by class: `Counted(1)` and `Counted(2)` share
 * a class and still differ.
 */
class Counted {
  constructor(readonly n: number) {}
  equals(other: unknown) {
    return other instanceof Counted && other.n === this.n;
  }
}

class TestCubit extends Cubit<object> {
  set(state: object) {
    this.emit(state);
  }
}

describe('Cubit', () => {
  it.each([
    ['same kind, other fields', new Failed('a'), new Failed('b'), true],
    ['other kind', new Idle(), new Busy(), false],
    ['equals decides', new Counted(1), new Counted(1), true],
    ['equals says no', new Counted(1), new Counted(2), false],
  ])('sameState: %s', (_name, a, b, expected) => {
    expect(sameState(a, b)).toBe(expected);
  });

  it('emits only states that differ from the current one, and nothing after close', async () => {
    const cubit = new TestCubit(new Idle());
    const seen: string[] = [];
    cubit.stream.subscribe((s) => seen.push(s.constructor.name));
    cubit.set(new Idle());
    cubit.set(new Failed('x'));
    // Dropped: the current state is already a `Failed` and has no `equals`, so the other message
    // does not count.
    cubit.set(new Failed('y'));
    cubit.set(new Busy());
    cubit.set(new Idle());
    await cubit.close();
    // `close` has set the closed flag, so `emit` returns early and the state stays `Idle`.
    cubit.set(new Busy());
    expect(seen).toEqual(['Failed', 'Busy', 'Idle']);
    expect(cubit.state).toBeInstanceOf(Idle);
  });
});

class Ping {
  constructor(readonly delayMs: number, readonly label: string) {}
}

class PingBloc extends Bloc<Ping, string> {
  constructor() {
    super('start');
    // Must follow `super`, which creates the handler list that `on` appends to.
    this.on(Ping, async (event, emit) => {
      await new Promise((r) => setTimeout(r, event.delayMs));
      emit(event.label);
    });
  }
}

describe('Bloc', () => {
  it('handles events concurrently: a quick event does not wait for a slow one', async () => {
    const bloc = new PingBloc();
    const seen: string[] = [];
    bloc.stream.subscribe((s) => seen.push(s));
    const slow = bloc.add(new Ping(30, 'slow'));
    const quick = bloc.add(new Ping(1, 'quick'));
    await Promise.all([slow, quick]);
    expect(seen).toEqual(['quick', 'slow']);
  });

  it('a failing handler is reported and leaves the holder working', async () => {
    const errors: unknown[] = [];
    class Boom {}
    class B extends Bloc<object, string> {
      constructor() {
        super('s', { onError: (e) => errors.push(e) });
        this.on(Boom, () => {
          throw new Error('boom');
        });
        this.on(Ping, (e, emit) => emit(e.label));
      }
    }
    const bloc = new B();
    // Resolves although the handler throws, because `add` catches the error and passes it to
    // `onError`.
    await bloc.add(new Boom());
    await bloc.add(new Ping(0, 'after'));
    expect(errors).toHaveLength(1);
    expect(bloc.state).toBe('after');
  });
});
