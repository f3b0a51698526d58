const UNRESERVED = /^[A-Za-z0-9\-._~]$/;
const utf8 = new TextEncoder();

/**
 * Form encoding as the statistics service decodes it: unreserved characters stay, a space is
 * "+", every other byte of the UTF-8 form is "%XX". URLSearchParams would keep "*" and is
 * therefore not used.
 */
export function formEncode(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
    } else if (char === ' ') {
      out += '+';
    } else {
      for (const byte of utf8.encode(char)) out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The host of the service's base URL; its scheme, port and path are ignored on purpose. */
export function statsHost(baseUrl: string): string {
  const host = new URL(baseUrl).hostname;
  if (host === '') throw new TypeError('Statistics base URL has no host');
  return host;
}

/** Always https on the default port, whatever the base URL said. */
export function statsUrl(host: string, path: string, pairs: readonly (readonly [string, string])[]): string {
  const query = pairs.map(([key, value]) => formEncode(key) + '=' + formEncode(value)).join('&');
  return 'https://' + host + path + '?' + query;
}
