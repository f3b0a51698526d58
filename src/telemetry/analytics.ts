import type { AppConfig } from '../app/definition';
import { log } from '../app/log';

// PLACEHOLDER until analytics lands.
export function startAnalytics(_config: AppConfig): void {
  log('Analytics: not set up in this build');
}

export function logAnalyticsEvent(_name: string, _parameters: Readonly<Record<string, string>> = {}): void {}
