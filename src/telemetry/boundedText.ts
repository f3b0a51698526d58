/** The longest a diagnostic line gets: enough for any answer the service normally gives. */
export const LINE_LIMIT = 2048;

/**
 * A text as it is when it is short; otherwise its first `limit` characters, marked as cut and
 * with the length of the whole. An outside answer can be of any size, and a log line (and every
 * crash report that carries it as a breadcrumb) must not be.
 */
export function boundedLine(text: string, limit = LINE_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}… [cut: ${text.length} characters in all]`;
}
