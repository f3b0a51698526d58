/** The longest a diagnostic line gets: enough for any answer the service normally gives. */
export const LINE_LIMIT = 2048;

const cutMark = (whole: number): string => `… [cut: ${whole} characters in all]`;

/**
 * A text as it is when it is short; otherwise its first `limit` characters, marked as cut and
 * with the length of the whole. An outside answer can be of any size, and a log line (and every
 * crash report that carries it as a breadcrumb) must not be.
 */
export function boundedLine(text: string, limit = LINE_LIMIT): string {
  if (text.length <= limit) return text;
  return `${text.slice(0, limit)}${cutMark(text.length)}`;
}

/**
 * The opening of a decoded JSON value's text: what `JSON.stringify` gives, written only until it
 * passes `limit` characters. An answer of any size costs a line's worth of work, not a second
 * copy of itself.
 */
export function jsonOpening(value: unknown, limit: number): { readonly text: string; readonly whole: boolean } {
  const parts: string[] = [];
  let size = 0;
  const put = (text: string): boolean => {
    parts.push(text);
    size += text.length;
    return size <= limit;
  };
  // A text longer than the limit cannot fit however it is escaped: only its opening is written.
  const quoted = (text: string): string => JSON.stringify(text.length > limit ? text.slice(0, limit) : text);
  const write = (item: unknown): boolean => {
    if (typeof item === 'string') return put(quoted(item));
    if (item === null || typeof item !== 'object') return put(JSON.stringify(item) ?? 'null');
    if (Array.isArray(item)) {
      if (!put('[')) return false;
      for (let i = 0; i < item.length; i++) {
        if ((i > 0 && !put(',')) || !write(item[i])) return false;
      }
      return put(']');
    }
    if (!put('{')) return false;
    let first = true;
    for (const key in item) {
      if (!Object.hasOwn(item, key)) continue;
      if ((!first && !put(',')) || !put(quoted(key)) || !put(':') || !write((item as Record<string, unknown>)[key])) return false;
      first = false;
    }
    return put('}');
  };
  const whole = write(value);
  const text = parts.join('');
  return { text: whole ? text : text.slice(0, limit), whole };
}

/**
 * A decoded JSON value as one log line, as `boundedLine` would give its text, without writing
 * the whole of a large one first. `sourceLength` is the length of the text it was decoded from,
 * which the cut line reports.
 */
export function boundedJsonLine(value: unknown, sourceLength: number, limit = LINE_LIMIT): string {
  const { text, whole } = jsonOpening(value, limit);
  return whole ? text : text + cutMark(sourceLength);
}
