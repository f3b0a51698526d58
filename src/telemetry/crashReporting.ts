import type { AppConfig } from '../app/definition';
import { log } from '../app/log';

// PLACEHOLDER until crash reporting lands: calls the app runner and says so.
export async function startCrashReporting(_config: AppConfig, appRunner: () => void): Promise<void> {
  log('Crash reporting: not set up in this build');
  appRunner();
}

export function configureCrashScope(_config: AppConfig): void {}

export function captureUncaught(error: unknown): void {
  log('Uncaught error (crash reporting not set up): ' + String(error));
}
