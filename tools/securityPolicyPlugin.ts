import type { Plugin } from 'vite';
import type { BuildSettings } from '../src/app/generated/buildSettings.ts';
import { statsHost } from '../src/telemetry/statsUrl.ts';

/**
 * The Content-Security-Policy of the app's document. A guide page's document is made from a
 * blob of the app's and inherits this policy, so it is the page's too: whatever the page does,
 * the frame can hold no document but one the web view made (frame-src), and no form or
 * request leaves for anywhere the app does not talk to.
 *
 * Inline scripts stay allowed: the web view puts its bootstrap into every page as an inline
 * script whose settings differ per load (no hash can name it), and a guide page may carry
 * scripts of its own. Inline styles are the UI library's and the pages' own.
 */
export function contentSecurityPolicy(settings: Pick<BuildSettings, 'statsBaseUrl' | 'sentryDsn'>): string {
  // The client always speaks https on the default port to the base URL's host.
  const services = [`https://${statsHost(settings.statsBaseUrl)}`];
  if (settings.sentryDsn !== '') services.push(new URL(settings.sentryDsn).origin);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    ['script-src', "'self'", "'unsafe-inline'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    // Pictures the offline copy puts into a page's document travel as data: URLs.
    ['img-src', "'self'", 'data:', 'blob:'],
    ['font-src', "'self'", 'data:'],
    ['connect-src', "'self'", ...services],
    // Guide pages are blobs of the app's; mail, phone and text URLs are handed on through a
    // hidden frame. Nothing else may ever be loaded into a frame, whoever asks.
    ['frame-src', 'blob:', 'mailto:', 'tel:', 'sms:'],
    ['worker-src', "'self'"],
    ['manifest-src', "'self'"],
    ['media-src', "'self'", 'data:', 'blob:'],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    // A page's forms are decided by the app, never sent by the browser.
    ['form-action', "'none'"],
  ];
  return directives.map((directive) => directive.join(' ')).join('; ');
}

const attribute = (value: string) => value.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/**
 * The policy and the referrer rule as meta tags, first in the head, so that they hold before
 * anything else in the document loads: the build is served by any static host, which may send
 * no headers of ours. The development server is left without them (its live reloading needs
 * inline scripts and sockets of its own).
 */
export function securityPolicyPlugin(settings: BuildSettings): Plugin {
  let building = false;
  return {
    name: 'guide-security-policy',
    configResolved(resolved) {
      building = resolved.command === 'build';
    },
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        if (!building) return html;
        const tags =
          `<meta http-equiv="Content-Security-Policy" content="${attribute(contentSecurityPolicy(settings))}">` +
          // The services (statistics, crash ingest) learn nothing of where the app was.
          `<meta name="referrer" content="no-referrer">`;
        // After the character set, which must come first.
        const head = /<meta charset[^>]*>/i.exec(html) ?? /<head[^>]*>/i.exec(html);
        if (!head) throw new Error('security policy: the page has no head');
        const at = head.index + head[0].length;
        return html.slice(0, at) + tags + html.slice(at);
      },
    },
  };
}
