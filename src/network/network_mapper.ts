/**
 * Turns the wire records of the endpoints into domain records. Every list mapping runs each element
 * under its own guard: an element that fails is printed, recorded as a warning on the "main" logger
 * and skipped, so one bad element never loses the rest of the table.
 */
import type { Logger } from '../utils/logger';

/** The error's own text form ("FormatException: ..."), as printed and logged. */
export function errorText(e: unknown): string {
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

export function stackText(e: unknown): string {
  return e instanceof Error && e.stack !== undefined ? e.stack : '';
}

export type ConsoleText = (error: unknown) => string;

/** "error : " and the error. */
export const plainErrorText: ConsoleText = (e) => `error : ${errorText(e)}`;
/** "error : ", the error, a blank and the stack trace. */
export const errorWithStackText: ConsoleText = (e) => `error : ${errorText(e)} ${stackText(e)}`;

export class NetWorkMapper {
  constructor(
    readonly logger: Logger,
    private readonly print: (line: string) => void = (line) => console.log(line),
  ) {}

  /** The list frame: convert each element under its own guard; failures are printed, logged and skipped. */
  mapList<W, D>(items: readonly W[], convert: (item: W) => D, consoleText: ConsoleText = plainErrorText): D[] {
    const out: D[] = [];
    for (const item of items) {
      try {
        out.push(convert(item));
      } catch (e) {
        this.fail(e, consoleText);
      }
    }
    return out;
  }

  /** The single-record frame: one guard around the whole conversion; a failure gives no record. */
  mapOne<W, D>(item: W, convert: (item: W) => D, consoleText: ConsoleText = errorWithStackText): D | undefined {
    try {
      return convert(item);
    } catch (e) {
      this.fail(e, consoleText);
      return undefined;
    }
  }

  /** Prints the failure and records it as a warning. */
  fail(e: unknown, consoleText: ConsoleText = plainErrorText): void {
    this.print(consoleText(e));
    this.logger.warning(errorText(e));
  }

  // Mappings of each record family are added below this line, one block per family.
}
