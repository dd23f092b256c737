/**
 * The base of the repositories that publish on a stream. Broadcast, no replay: a listener sees
 * only what is added after it subscribed. Delivery is asynchronous (after the adding call has
 * returned) and in the order of adding; an event goes to the listeners subscribed when it was
 * added that are still subscribed when it is delivered.
 *
 * An error event does not end the stream (an RxJS `error` would close every subscriber), so error
 * events travel apart from values: `items` carries the values, `errors` the error events, and
 * `events` / `listen` both, in their order.
 */
import { Observable, type Subscription } from 'rxjs';

export type StreamEvent<T> = { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

type Listener<T> = (event: StreamEvent<T>) => void;

export class StreamRepository<T> {
  readonly #listeners = new Set<Listener<T>>();
  #pending: Array<{ readonly to: readonly Listener<T>[]; readonly event: StreamEvent<T> }> = [];

  /** Every event, values and errors, in the order added. */
  readonly events: Observable<StreamEvent<T>> = new Observable<StreamEvent<T>>((subscriber) => {
    const listener: Listener<T> = (event) => subscriber.next(event);
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  });

  /** The values. */
  readonly items: Observable<T> = new Observable<T>((subscriber) =>
    this.events.subscribe((event) => {
      if (event.kind === 'value') subscriber.next(event.value);
    }),
  );

  /** The error events, each the error object alone. */
  readonly errors: Observable<unknown> = new Observable<unknown>((subscriber) =>
    this.events.subscribe((event) => {
      if (event.kind === 'error') subscriber.next(event.error);
    }),
  );

  /** Values to `onData`, error events to `onError`, in their order; unsubscribe to stop. */
  listen(onData: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    return this.events.subscribe((event) => {
      if (event.kind === 'value') onData(event.value);
      else onError?.(event.error);
    });
  }

  addToStream(value: T): void {
    this.#enqueue({ kind: 'value', value });
  }

  /** Adds an error event; the stream stays open. */
  addErrorToStream(error: unknown): void {
    this.#enqueue({ kind: 'error', error });
  }

  #enqueue(event: StreamEvent<T>): void {
    if (this.#listeners.size === 0) return;
    this.#pending.push({ to: [...this.#listeners], event });
    if (this.#pending.length === 1) void Promise.resolve().then(() => this.#deliver());
  }

  #deliver(): void {
    const batch = this.#pending;
    this.#pending = [];
    for (const { to, event } of batch) {
      for (const listener of to) {
        if (!this.#listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (e) {
          // A failing listener must not keep the event from the others; the failure stays visible.
          reportLater(e);
        }
      }
    }
  }
}

function reportLater(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}
