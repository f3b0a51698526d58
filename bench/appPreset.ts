/**
 * A script run before the app in every document of the app's runs. The web build's simulated ad
 * networks read their behaviour from `window.__adSimulation` at start: the consent question has
 * been answered (a returning user). Banners and the AdMob interstitial fill, as a user sees them;
 * the second network has no fill, so the paced interstitial always comes from one network and
 * a figure knows what it is looking at.
 */
export function appPreset(): string {
  const simulation = { consent: 'obtained', startAppInterstitial: 'noFill' };
  return `window.__adSimulation = ${JSON.stringify(simulation)};`;
}
