/** What a failure says, for a log line: an error's message, or the thrown value as text. */
import { isContainer } from './values';
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A read or write the access rules refused: every backend's error carries this code. */
export function isPermissionDenied(error: unknown): boolean {
  return isContainer(error) && error.code === 'PERMISSION_DENIED';
}
