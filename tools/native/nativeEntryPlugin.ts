import type { Plugin } from 'vite';

export const WEB_ROOT = '/src/roots/web.tsx';
export const NATIVE_ROOT = '/src/roots/native.tsx';

/**
 * The native build's page loads the native composition root in place of the web one. The
 * choice is made here, at build time, so the bundle of each build holds only its own seams.
 */
export function nativeEntryPlugin(): Plugin {
  return {
    name: 'guide-native-entry',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const entry = `<script type="module" src="${WEB_ROOT}"></script>`;
        if (!html.includes(entry)) throw new Error(`native build: index.html no longer loads ${WEB_ROOT}`);
        // Installing is the browser's business: the native build ships no web app manifest.
        return html
          .replace(entry, `<script type="module" src="${NATIVE_ROOT}"></script>`)
          .replace(/\s*<link rel="manifest"[^>]*>/, '');
      },
    },
  };
}
