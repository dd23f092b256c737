/**
 * State holders of the screens: a `Cubit` holds one state and emits a new one only when it differs
 * from the current one; a `Bloc` is a cubit driven by events, each handled as soon as it arrives
 * (a handler may still be running when the next event comes).
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { BehaviorSubject, skip, type Observable } from 'rxjs';

/**
 * Two states are the same when they have an `equals` that says so; objects without one are the same
 * when they are of the same class (states compare by kind), other values when they are identical.
 */
export function sameState(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const equals = (a as { equals?: unknown }).equals;
  if (typeof equals === 'function') return (equals as (other: unknown) => boolean).call(a, b) === true;
  return Object.getPrototypeOf(a) === Object.getPrototypeOf(b);
}

export class Cubit<S> {
  readonly #subject: BehaviorSubject<S>;
  #closed = false;

  constructor(initialState: S) {
    this.#subject = new BehaviorSubject(initialState);
  }

  get state(): S {
    return this.#subject.getValue();
  }

  /** The states emitted from now on (the current one is not replayed). */
  get stream(): Observable<S> {
    return this.#subject.pipe(skip(1));
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Whether `next` counts as the current state; subclasses may compare fields instead of kinds. */
  protected isSameState(current: S, next: S): boolean {
    return sameState(current, next);
  }

  /** Makes `state` the current state, unless it is the same as the current one or the holder is closed. */
  protected emit(state: S): void {
    if (this.#closed) return;
    if (this.isSameState(this.#subject.getValue(), state)) return;
    this.#subject.next(state);
  }

  /** For `useSyncExternalStore`: `listener` runs after each emitted state. */
  readonly subscribe = (listener: () => void): (() => void) => {
    const sub = this.stream.subscribe(() => listener());
    return () => sub.unsubscribe();
  };

  readonly getState = (): S => this.#subject.getValue();

  /** Ends the holder: later emissions are ignored and listeners are released. */
  async close(): Promise<void> {
    if (this.#closed) return;
    this.#closed = true;
    this.onClose();
    this.#subject.complete();
  }

  /** Hook for subclasses to cancel their subscriptions. */
  protected onClose(): void {}
}

type EventClass<E> = abstract new (...args: any[]) => E;
type Handler<E, S> = (event: E, emit: (state: S) => void) => void | Promise<void>;

export class Bloc<E extends object, S> extends Cubit<S> {
  readonly #handlers: { cls: EventClass<E>; handler: Handler<E, S> }[] = [];
  readonly #onError: (error: unknown) => void;

  constructor(initialState: S, options: { onError?: (error: unknown) => void } = {}) {
    super(initialState);
    this.#onError = options.onError ?? ((error) => console.error('Unhandled error in a state holder: ', error));
  }

  /** Registers the handler of one event class. */
  protected on<T extends E>(cls: EventClass<T>, handler: Handler<T, S>): void {
    this.#handlers.push({ cls, handler: handler as Handler<E, S> });
  }

  /** Hands an event to its handler; returns a promise that settles when the handler has finished. */
  add(event: E): Promise<void> {
    if (this.isClosed) return Promise.resolve();
    const entry = this.#handlers.find((h) => event instanceof h.cls);
    if (!entry) return Promise.resolve();
    return Promise.resolve()
      .then(() => entry.handler(event, (state) => this.emit(state)))
      .catch((error: unknown) => this.#onError(error));
  }
}

/** The holder's current state; the calling component re-renders on every emitted state. */
export function useCubit<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(cubit.subscribe, cubit.getState, cubit.getState);
}

/** Calls `listener` once for each state the holder emits while the component is mounted. */
export function useCubitListener<S>(cubit: Cubit<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  latest.current = listener;
  // The state the render saw: a holder made in that render may emit before the subscription
  // below is made (a load that fails at once), and the listener is then told the state it missed.
  const seen = cubit.state;
  useEffect(() => {
    const sub = cubit.stream.subscribe((state) => latest.current(state));
    if (cubit.state !== seen) latest.current(cubit.state);
    return () => sub.unsubscribe();
  }, [cubit]);
}

/**
 * A state holder made once for the calling component, on its first render, and closed when the
 * component goes away.
 */
export function useStateHolder<C extends Cubit<any>>(create: () => C): C {
  const ref = useRef<C | undefined>(undefined);
  const closing = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  if (ref.current === undefined || ref.current.isClosed) ref.current = create();
  const holder = ref.current;
  useEffect(() => {
    // A remount right after an unmount (React's strict mode) keeps the same holder.
    clearTimeout(closing.current);
    return () => {
      closing.current = setTimeout(() => void holder.close(), 0);
    };
  }, [holder]);
  return holder;
}
