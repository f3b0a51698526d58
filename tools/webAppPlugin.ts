import { readFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { AppConfig } from '../src/app/definition/index.ts';
import { cssHex } from './appPagePlugin.ts';
import { listFiles } from './files.ts';

export const MANIFEST_FILE = 'manifest.webmanifest';

const ICON_TYPES: Record<string, string> = { '.png': 'image/png', '.ico': 'image/x-icon' };

/** The web app manifest: what a browser needs to install the app to a home screen. */
export function webAppManifest(config: AppConfig, description: string): Record<string, unknown> {
  const colors = config.theme.colorScheme;
  return {
    // A fixed id: the installed app stays the same app whatever start_url becomes.
    id: '/',
    name: config.appName,
    short_name: config.appName,
    description,
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: cssHex(colors.primary),
    background_color: cssHex(colors.background),
    icons: [
      { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  };
}

/** What the page says of the installed app; it stands in for the page's placeholder icon. */
const HEAD_LINKS = [
  '<link rel="icon" href="/favicon.ico" sizes="16x16 32x32 48x48" />',
  '<link rel="icon" href="/icon-192.png" type="image/png" sizes="192x192" />',
  '<link rel="apple-touch-icon" href="/apple-touch-icon.png" />',
  `<link rel="manifest" href="/${MANIFEST_FILE}" />`,
].join('\n    ');

const PLACEHOLDER_ICON = /<link rel="icon" href="data:,"\s*\/?>/;

/**
 * Puts the manifest and the icons (drawn by tools/gen-web-icons.ts into the app folder's `folder`) at the
 * site's root, and names them in the page, in the build and in development. The native build
 * leaves this plugin out and keeps the page's placeholder icon.
 */
export function webAppPlugin(config: AppConfig, description: string, folder: string): Plugin {
  const root = resolve(folder);
  const manifest = JSON.stringify(webAppManifest(config, description), null, 2) + '\n';
  const files = (): Map<string, string> => new Map(listFiles(root).map((file) => [basename(file), file]));
  const middleware = (req: { url?: string }, res: ServerResponseLike, next: () => void): void => {
    const name = (req.url ?? '').split(/[?#]/)[0]!.slice(1);
    if (name === MANIFEST_FILE) {
      res.setHeader('Content-Type', 'application/manifest+json');
      res.end(manifest);
      return;
    }
    const file = files().get(name);
    if (file === undefined || name.includes('/')) return next();
    res.setHeader('Content-Type', ICON_TYPES[file.slice(file.lastIndexOf('.'))] ?? 'application/octet-stream');
    res.end(readFileSync(file));
  };
  return {
    name: 'guide-web-app',
    transformIndexHtml(html, context) {
      // Only the app's own page: the unit test runner serves pages of its own through Vite.
      if (basename(context.filename) !== 'index.html' || resolve(context.filename) !== resolve('index.html')) return html;
      if (!PLACEHOLDER_ICON.test(html)) throw new Error('web app: index.html no longer has its placeholder icon to replace');
      return html.replace(PLACEHOLDER_ICON, HEAD_LINKS);
    },
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: manifest });
      for (const [name, file] of files()) this.emitFile({ type: 'asset', fileName: name, source: readFileSync(file) });
    },
  };
}

interface ServerResponseLike {
  setHeader(name: string, value: string): void;
  end(body?: string | Buffer): void;
}
