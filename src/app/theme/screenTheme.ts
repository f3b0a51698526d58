import type { Activity, AppConfig } from '../definition/index.ts';
import type { VisualTheme } from './types.ts';

/** The activity's own theme, else the app's. */
export function screenTheme(activity: Activity, config: AppConfig): VisualTheme {
  return activity.theme ?? config.theme;
}
