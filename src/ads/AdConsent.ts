import { log } from '../platform/log';
import type { ConsentBridge } from '../platform/consent';
import { errorText } from '../platform/errorText';

/**
 * Holds an ad request back until ads may be requested. Answers the way to call it off (a banner
 * slot that leaves before the gate opens must not load afterwards).
 */
export type AdRequestGate = (request: () => void) => () => void;

/** For units built without a consent question: every request goes out at once. */
export const noGate: AdRequestGate = (request) => {
  request();
  return () => {};
};

export const ADS_HELD_LINE = 'Ads wait for the consent answer';

/**
 * Where the user's consent stands as far as ads are concerned. No banner or interstitial is
 * requested before the consent question is settled (answered, or not asked where the law does not
 * ask it): requests made earlier wait here and go out, in order, once it is. It also knows
 * whether the consent SDK wants a privacy options entry, which the About screen shows.
 */
export class AdConsent {
  private allowed = false;
  private privacyRequired = false;
  private held = false;
  private readonly waiting = new Set<() => void>();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly bridge: ConsentBridge | undefined) {}

  get adsAllowed(): boolean {
    return this.allowed;
  }

  /** Whether the About screen offers "Privacy settings". */
  get privacyOptionsRequired(): boolean {
    return this.privacyRequired;
  }

  /** Tells `listener` whenever `privacyOptionsRequired` or `adsAllowed` changes. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly gate: AdRequestGate = (request) => {
    if (this.allowed) {
      request();
      return () => {};
    }
    // Wrapped, so the same request handed in twice is held twice.
    const entry = () => request();
    this.waiting.add(entry);
    return () => this.waiting.delete(entry);
  };

  /** No ad unit asks for consent: nothing to wait for. */
  allowWithoutConsent(): void {
    this.allow();
  }

  /**
   * Reads the consent SDK's verdict after the consent flow or the privacy options form. Never
   * fails: a bridge that cannot answer leaves ads held and the entry as it was.
   */
  async refresh(): Promise<void> {
    if (!this.bridge) return;
    try {
      const state = await this.bridge.consentState();
      this.setPrivacyRequired(state.privacyOptionsRequired);
      if (state.canRequestAds) this.allow();
      else this.noteHeld();
    } catch (error) {
      log(`Consent state unavailable: ${errorText(error)}`);
      this.noteHeld();
    }
  }

  /**
   * Opens the consent SDK's privacy options form; the answer given there applies to the ads
   * requested from then on. Never fails: the screen that asked stays as it is.
   */
  async showPrivacyOptions(): Promise<void> {
    if (!this.bridge) return;
    try {
      await this.bridge.showPrivacyOptionsForm();
    } catch (error) {
      log(`Privacy options form failed: ${errorText(error)}`);
    }
    await this.refresh();
  }

  private allow(): void {
    if (this.allowed) return;
    this.allowed = true;
    const due = [...this.waiting];
    this.waiting.clear();
    for (const request of due) {
      try {
        request();
      } catch (error) {
        // One network failing to start must not keep the others' ads back.
        log(`Ad request failed: ${errorText(error)}`);
      }
    }
    this.notify();
  }

  private noteHeld(): void {
    if (this.allowed || this.held) return;
    this.held = true;
    log(ADS_HELD_LINE);
  }

  private setPrivacyRequired(required: boolean): void {
    if (this.privacyRequired === required) return;
    this.privacyRequired = required;
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
