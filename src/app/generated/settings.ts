import type { BuildSettings } from './buildSettings';

declare const __APP_SETTINGS__: BuildSettings;

/** The build-time settings, compiled in by the build (see vite.config.ts). */
export const buildSettings: BuildSettings = __APP_SETTINGS__;
