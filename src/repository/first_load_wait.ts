/**
 * The wait of a read that finds a table empty while the first load may still be fetching it
 * behind the first screens: until that load has stored or failed its other tables, at most a
 * while, so no screen waits for ever on a table that cannot come.
 */
import type { TablesFetchRepository } from './tables_fetch_repository';

export const REST_OF_FIRST_LOAD_WAIT_MS = 10_000;

export function restOfFirstLoad(fetcher: Partial<Pick<TablesFetchRepository, 'whenFirstLoadSettled'>>, limitMs = REST_OF_FIRST_LOAD_WAIT_MS): Promise<void> {
  if (fetcher.whenFirstLoadSettled === undefined) return Promise.resolve();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([fetcher.whenFirstLoadSettled().catch(() => undefined), limit]).finally(() => clearTimeout(timer));
}
