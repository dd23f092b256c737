/**
 * The analytics service: named events with text parameters, plus default parameters that the
 * service adds to every event while they are set. Callers never pass passwords, tokens or codes.
 */
export interface AnalyticsService {
  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void>;
  /** Sets (a text) or clears (undefined) default parameters; the others stay as they are. */
  setDefaultEventParameters(parameters: Readonly<Record<string, string | undefined>>): Promise<void>;
}

/** The default: events go nowhere and nothing is kept (the console block is the only trace). */
export class DiscardingAnalyticsService implements AnalyticsService {
  logEvent(): Promise<void> {
    return Promise.resolve();
  }

  setDefaultEventParameters(): Promise<void> {
    return Promise.resolve();
  }
}

export interface LoggedEvent {
  readonly name: string;
  /** The event's own parameters merged with the defaults set when it was logged. */
  readonly parameters: Readonly<Record<string, string>>;
}

/** Keeps the events it receives, for tests. */
export class RecordingAnalyticsService implements AnalyticsService {
  readonly events: LoggedEvent[] = [];
  readonly #defaults = new Map<string, string>();

  logEvent(name: string, parameters: Readonly<Record<string, string>>): Promise<void> {
    this.events.push({ name, parameters: { ...Object.fromEntries(this.#defaults), ...parameters } });
    return Promise.resolve();
  }

  setDefaultEventParameters(parameters: Readonly<Record<string, string | undefined>>): Promise<void> {
    for (const [k, v] of Object.entries(parameters)) {
      if (v === undefined) this.#defaults.delete(k);
      else this.#defaults.set(k, v);
    }
    return Promise.resolve();
  }
}
