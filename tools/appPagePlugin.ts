import type { Plugin } from 'vite';
import type { AppConfig } from '../src/app/definition/index.ts';
import type { Color } from '../src/app/theme/types.ts';

/** `#rrggbb` of a colour, its alpha left out: what a page's colour settings take. */
export const cssHex = (color: Color): string => '#' + ((color >>> 0) & 0xffffff).toString(16).padStart(6, '0');

const escapeHtml = (value: string): string =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The page's placeholders and what the app definition fills them with. */
export function appPageValues(config: AppConfig, description: string): Record<string, string> {
  return {
    __APP_NAME__: config.appName,
    __APP_DESCRIPTION__: description,
    __APP_THEME_COLOR__: cssHex(config.theme.colorScheme.primary),
    __APP_BACKGROUND__: cssHex(config.theme.colorScheme.background),
  };
}

/**
 * Fills index.html with what the app definition says of the app (title, description, colours),
 * in both builds and in development, so the page names no app of its own.
 */
export function appPagePlugin(config: AppConfig, description: string): Plugin {
  const values = appPageValues(config, description);
  return {
    name: 'guide-app-page',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        let out = html;
        for (const [token, value] of Object.entries(values)) out = out.split(token).join(escapeHtml(value));
        const left = /__APP_[A-Z_]+__/.exec(out);
        if (left) throw new Error(`index.html: no value for ${left[0]}`);
        return out;
      },
    },
  };
}
