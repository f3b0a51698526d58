/**
 * The text of a failure for a log line; never throws, whatever was thrown. "message" gives an
 * Error's message alone, "withName" its own text with the name in front ("TypeError: …"); any
 * other thrown value is its string in both.
 */
export function errorText(error: unknown, form: 'message' | 'withName' = 'message'): string {
  try {
    return form === 'message' && error instanceof Error ? error.message : String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
