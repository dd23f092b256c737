/** How the wire-to-domain mapping prints a failure on the console and in the log. */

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
