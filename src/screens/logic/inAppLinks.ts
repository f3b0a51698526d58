import { decodeOnce, isPlainSegment } from './appPages';

/**
 * The builder's own link scheme, in the two spellings pages use. Matched on the text exactly as
 * the page wrote it: URL parsers treat non-special schemes differently across browsers (host,
 * case, dot segments), so nothing here is read from a parsed URL.
 */
export const IN_APP_PREFIXES = ['velmoraV3://', 'velmorav3://'] as const;

/** Links that leave the app, compared in lower case; the URL itself is passed on unchanged. */
export const EXTERNAL_PREFIXES = ['http', 'sms:', 'mailto:', 'market://', 'tel:'] as const;

export interface InAppLink {
  /** "/" + the activity id. */
  readonly route: string;
  /** The rest after the id, from its "/" on; empty when the link names only the activity. */
  readonly remainder: string;
}

export function isInAppLink(url: string): boolean {
  return IN_APP_PREFIXES.some((prefix) => url.startsWith(prefix));
}

export function isExternalLink(url: string): boolean {
  const lower = url.toLowerCase();
  return EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix));
}

/** The route and remainder of an in-app link: the id is everything up to the first "/". */
export function parseInAppLink(url: string): InAppLink | undefined {
  if (!isInAppLink(url)) return undefined;
  const rest = url.slice(url.indexOf('://') + '://'.length);
  const slash = rest.indexOf('/');
  const id = slash < 0 ? rest : rest.slice(0, slash);
  return { route: '/' + id, remainder: slash < 0 ? '' : rest.slice(slash) };
}

// Percent-encoded "/", "\" and NUL: decoding them would make a separator or a terminator out of
// what the link wrote as part of a name.
const ENCODED_SEPARATOR = /%(2f|5c|00)/i;
// Still encoded after the one decoding: double-encoded dots or separators, which a layer that
// decodes again would turn into a way out of the folder.
const STILL_ENCODED = /%(2e|2f|5c|00)/i;

/**
 * The asset key of a sub-page of the custom page `activityId`: the remainder is decoded once and
 * its dot segments resolved, and the result must name a file inside "downloaded_assets/<id>/".
 * Undefined (shown as the error page, as a missing file would be) for a path that climbs out of
 * the folder, holds a backslash, a NUL, an encoded "/" or "\", is encoded twice, is malformed, or
 * names no file.
 */
export function subPageAssetKey(activityId: string, remainder: string): string | undefined {
  if (!remainder.startsWith('/') || /[\\\0]/.test(remainder) || ENCODED_SEPARATOR.test(remainder)) return undefined;
  const decoded = decodeOnce(remainder.slice(1));
  if (decoded === undefined || /[\\\0]/.test(decoded) || STILL_ENCODED.test(decoded)) return undefined;
  const segments: string[] = [];
  for (const segment of decoded.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (segments.pop() === undefined) return undefined;
      continue;
    }
    segments.push(segment);
  }
  if (segments.length === 0 || !segments.every(isPlainSegment)) return undefined;
  // A trailing "/" asks for a folder, which is no page.
  if (decoded.endsWith('/')) return undefined;
  return `downloaded_assets/${activityId}/${segments.join('/')}`;
}
