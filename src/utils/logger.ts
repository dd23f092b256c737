/** A named logger with levels. Nothing is attached by default: records go nowhere unless listened to. */

export type LogLevel = 'fine' | 'info' | 'warning' | 'severe';

export interface LogRecord {
  readonly level: LogLevel;
  readonly message: string;
  readonly loggerName: string;
  readonly time: number;
}

export class Logger {
  readonly #listeners = new Set<(record: LogRecord) => void>();

  constructor(readonly name: string) {}

  /** Starts delivering records to `listener`; returns the function that stops it. */
  listen(listener: (record: LogRecord) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  log(level: LogLevel, message: string): void {
    if (this.#listeners.size === 0) return;
    const record: LogRecord = { level, message, loggerName: this.name, time: Date.now() };
    for (const l of this.#listeners) {
      try {
        l(record);
      } catch {
        // A failing listener must not break the code that logs.
      }
    }
  }

  fine(message: string): void {
    this.log('fine', message);
  }
  info(message: string): void {
    this.log('info', message);
  }
  warning(message: string): void {
    this.log('warning', message);
  }
  severe(message: string): void {
    this.log('severe', message);
  }
}
