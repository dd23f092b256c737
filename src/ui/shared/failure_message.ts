/**
 * What the screens show for a failure: a message key, never the failure's own text, which
 * is English, names classes and may quote the server. An answer that could not be read is the data
 * error; the rest are the app's usual failure texts (the connection error for anything else). With
 * the configuration's debug flag the failure's own text is shown instead, as everywhere.
 */
import { ConfigReader } from '../../config/environment/config_reader';
import { errorMessageKey } from '../../domain/exception/exception_handdler';
import { MapperException } from '../../domain/exception/mapper_exception';
import { NetworkException } from '../../domain/exception/network_exception';

export const DATA_ERROR_KEY = 'data_read_error';

/** The configuration's debug flag; off while no configuration could be read. */
function configuredDebugMode(): boolean {
  try {
    return ConfigReader.debugMode;
  } catch {
    return false;
  }
}

export function failureMessage(error: unknown, debugMode: boolean = configuredDebugMode()): string {
  if (debugMode) return String(error);
  return error instanceof MapperException ? DATA_ERROR_KEY : errorMessageKey(error);
}

/**
 * The same for a screen that reads the stored copy and fetches only when asked to: a failure that
 * is not the network's comes from reading the stored rows, and says so.
 */
export function readFailureMessage(error: unknown, debugMode: boolean = configuredDebugMode()): string {
  if (debugMode) return String(error);
  return error instanceof NetworkException ? errorMessageKey(error) : DATA_ERROR_KEY;
}
