/** The services the should-I-refinance screen uses. */
import { currentScreenValues } from '../../../config/routes';
export { ConfigsService, RequestService, sanitizedHtml } from '../../../services';

/**
 * Reads the shared screen values at each call; a null or undefined user entry gives an empty
 * array.
 */
export function currentUsers(): Array<Record<string, unknown>> {
  return (currentScreenValues.values.user ?? []) as Array<Record<string, unknown>>;
}
