/**
 * A script run before the app in every document of the app's runs. The web build's simulated ad
 * networks read their behaviour from `window.__adSimulation` at start: the consent question has
 * been answered (a returning user) and the interstitial networks have no fill, so no ad covers a
 * measurement. Banners keep their default (they fill), as a user sees them.
 */
export function appPreset(): string {
  const simulation = { consent: 'obtained', admobInterstitial: 'noFill', startAppInterstitial: 'noFill' };
  return `window.__adSimulation = ${JSON.stringify(simulation)};`;
}
