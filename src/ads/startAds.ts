import type { AppConfig } from '../app/definition';
import { log } from '../app/log';

// PLACEHOLDER until the ad start-up lands: completes at once and says so.
export async function startAds(_config: AppConfig): Promise<void> {
  log('Ads: no ad network is started in this build');
}
