/**
 * Crash reporting: errors the app could not handle, fatal or not. Reports carry the error's name,
 * message and stack as text only (never the error object, whose request configuration may hold
 * the authorization header), with bearer tokens masked.
 */
export interface CrashReport {
  readonly fatal: boolean;
  /** The error's name and message ("TypeError: x is undefined"). */
  readonly error: string;
  readonly stack: string | undefined;
  /** What the app was doing, when the caller says. */
  readonly reason: string | undefined;
  /** What the app ran on ("android", "web"), when the reporter knows. */
  readonly platform: string | undefined;
  readonly time: Date;
}

export interface CrashReporter {
  recordError(error: unknown, options?: { readonly stack?: string | undefined; readonly fatal?: boolean; readonly reason?: string }): Promise<void>;
}

const BEARER = /(bearer\s+)[^\s"',;]+/gi;

function mask(text: string): string {
  return text.replace(BEARER, '$1***');
}

export function toCrashReport(
  error: unknown,
  options: { readonly stack?: string | undefined; readonly fatal?: boolean; readonly reason?: string } = {},
  now: () => Date = () => new Date(),
  platform?: () => string,
): CrashReport {
  let text: string;
  let stack = options.stack;
  if (error instanceof Error) {
    text = `${error.name}: ${error.message}`;
    stack ??= error.stack;
  } else {
    try {
      text = typeof error === 'string' ? error : String(error);
    } catch {
      text = Object.prototype.toString.call(error);
    }
  }
  return {
    fatal: options.fatal ?? false,
    error: mask(text),
    stack: stack === undefined ? undefined : mask(stack),
    reason: options.reason,
    platform: platformOf(platform),
    time: now(),
  };
}

function platformOf(platform: (() => string) | undefined): string | undefined {
  try {
    return platform?.();
  } catch {
    return undefined;
  }
}

/** Prints each report to the console (the device log on Android). */
export class ConsoleCrashReporter implements CrashReporter {
  /** `platform` names what the app runs on, for every report. */
  constructor(
    private readonly printError: (line: string) => void = (line) => console.error(line),
    private readonly platform?: () => string,
  ) {}

  recordError(error: unknown, options?: Parameters<CrashReporter['recordError']>[1]): Promise<void> {
    const r = toCrashReport(error, options, undefined, this.platform);
    const on = r.platform === undefined ? '' : ` on ${r.platform}`;
    const head = `${r.fatal ? 'Fatal error' : 'Error'}${r.reason === undefined ? '' : ` (${r.reason})`}${on}: ${r.error}`;
    this.printError(r.stack === undefined ? head : `${head}\n${r.stack}`);
    return Promise.resolve();
  }
}

/** Keeps the latest reports in memory (the oldest dropped past `limit`), for tests and diagnostics. */
export class MemoryCrashReporter implements CrashReporter {
  readonly #reports: CrashReport[] = [];

  constructor(
    private readonly limit = 100,
    private readonly platform?: () => string,
  ) {}

  get reports(): readonly CrashReport[] {
    return this.#reports;
  }

  recordError(error: unknown, options?: Parameters<CrashReporter['recordError']>[1]): Promise<void> {
    this.#reports.push(toCrashReport(error, options, undefined, this.platform));
    if (this.#reports.length > this.limit) this.#reports.splice(0, this.#reports.length - this.limit);
    return Promise.resolve();
  }
}

/** Sends each report to all of the given reporters. */
export class FanOutCrashReporter implements CrashReporter {
  constructor(private readonly reporters: readonly CrashReporter[]) {}

  async recordError(error: unknown, options?: Parameters<CrashReporter['recordError']>[1]): Promise<void> {
    await Promise.all(this.reporters.map((r) => r.recordError(error, options).catch(() => undefined)));
  }
}

interface ErrorEventTarget {
  addEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
  removeEventListener(type: 'error', listener: (event: ErrorEvent) => void): void;
  removeEventListener(type: 'unhandledrejection', listener: (event: PromiseRejectionEvent) => void): void;
}

/**
 * Routes the errors nothing else handles (uncaught errors, unhandled rejections) to `reporter` as
 * fatal, with their stack, and marks them handled. Returns the function that removes the routes.
 */
export function installErrorRoutes(reporter: CrashReporter, target: ErrorEventTarget = globalThis as unknown as ErrorEventTarget): () => void {
  const onError = (event: ErrorEvent) => {
    event.preventDefault();
    void reporter.recordError(event.error ?? event.message, { fatal: true }).catch(() => undefined);
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    event.preventDefault();
    void reporter.recordError(event.reason, { fatal: true }).catch(() => undefined);
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
