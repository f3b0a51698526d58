/**
 * The guide page's frame has an opaque origin, so the service worker never sees what the frame
 * itself asks for: offline, a picture the page names would not arrive. The app's own window is
 * served by the worker, so the web view loads each picture of the app's bundle that a page names
 * here, and writes it into the page as a data: URL before the frame gets it.
 */

/** Attributes that name a picture, by the elements that carry them. */
const URL_ATTRIBUTES: readonly (readonly [selector: string, attribute: string, list: boolean])[] = [
  ['img[src]', 'src', false],
  ['img[srcset]', 'srcset', true],
  ['picture > source[srcset]', 'srcset', true],
  ['input[type="image" i][src]', 'src', false],
  ['video[poster]', 'poster', false],
];

export interface PictureSource {
  /** Where a file of the app's bundle is read from; undefined for a picture the page must fetch itself. */
  readonly ownUrl: (url: string) => string | undefined;
  /** Fetches a file of the app (from the app's window, so the service worker answers it). */
  readonly fetch: (url: string) => Promise<Response>;
  readonly log: (line: string) => void;
}

/**
 * The page with every picture of the app's bundle it names written in. A picture that cannot be
 * read is left as the page named it (the frame shows it broken, as it would without this) and
 * logged. A page that names none comes back unchanged, to the byte.
 */
export async function inlinePictures(html: string, pageUrl: string, source: PictureSource): Promise<string> {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const uses: { element: Element; attribute: string; list: boolean }[] = [];
  for (const [selector, attribute, list] of URL_ATTRIBUTES) {
    for (const element of doc.querySelectorAll(selector)) uses.push({ element, attribute, list });
  }
  const wanted = new Set<string>();
  const resolved = (raw: string): string | undefined => {
    try {
      const url = new URL(raw.trim(), pageUrl);
      url.hash = '';
      return source.ownUrl(url.href);
    } catch {
      return undefined;
    }
  };
  for (const use of uses) {
    for (const raw of urlsOf(use.element.getAttribute(use.attribute) ?? '', use.list)) {
      const url = resolved(raw);
      if (url !== undefined) wanted.add(url);
    }
  }
  if (wanted.size === 0) return html;

  const inlined = new Map<string, string>();
  await Promise.all(
    [...wanted].map(async (url) => {
      try {
        const response = await source.fetch(url);
        if (!response.ok) throw new Error(`HTTP ${response.status}`);
        inlined.set(url, await dataUrl(await response.blob()));
      } catch (error) {
        source.log(`Web view: the picture ${url} could not be read: ${error instanceof Error ? error.message : String(error)}`);
      }
    }),
  );
  if (inlined.size === 0) return html;

  const replace = (raw: string): string => inlined.get(resolved(raw) ?? '') ?? raw;
  for (const { element, attribute, list } of uses) {
    const value = element.getAttribute(attribute) ?? '';
    element.setAttribute(
      attribute,
      list
        ? srcsetCandidates(value)
            .map(({ url, descriptors }) => (descriptors === '' ? replace(url) : `${replace(url)} ${descriptors}`))
            .join(', ')
        : replace(value),
    );
  }
  const doctype = doc.doctype === null ? '' : `<!DOCTYPE ${doc.doctype.name}>`;
  return doctype + doc.documentElement.outerHTML;
}

/** The URLs an attribute names: one, or each candidate of a srcset. */
function urlsOf(value: string, list: boolean): string[] {
  if (!list) return value.trim() === '' ? [] : [value];
  return srcsetCandidates(value).map(({ url }) => url);
}

/**
 * A srcset's candidates as the browser splits them: a URL runs to the next blank (a data: URL
 * keeps its comma), the descriptors to the next comma outside parentheses.
 */
export function srcsetCandidates(value: string): { url: string; descriptors: string }[] {
  const candidates: { url: string; descriptors: string }[] = [];
  const blank = /[\t\n\f\r ]/;
  let i = 0;
  while (i < value.length) {
    while (i < value.length && (blank.test(value[i]!) || value[i] === ',')) i++;
    if (i >= value.length) break;
    const start = i;
    while (i < value.length && !blank.test(value[i]!)) i++;
    let url = value.slice(start, i);
    let descriptors = '';
    if (url.endsWith(',')) {
      url = url.replace(/,+$/, '');
    } else {
      const from = i;
      let depth = 0;
      for (; i < value.length; i++) {
        const c = value[i];
        if (c === '(') depth++;
        else if (c === ')') depth = Math.max(0, depth - 1);
        else if (c === ',' && depth === 0) break;
      }
      descriptors = value.slice(from, i).trim();
    }
    candidates.push({ url, descriptors });
  }
  return candidates;
}

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}
