import { log } from '../platform/log';
import type { Connectivity } from '../platform/connectivity';
import type { ConsentBridge, ConsentState } from '../platform/consent';
import { errorText } from '../platform/errorText';
import type { AppLifecycle } from '../platform/lifecycle';
import { nextConsentFollowUp, type ConsentFollowUp, type ConsentFollowUpEvent } from './consentFollowUp';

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

/** When the consent question may be asked again after a failed request. */
export interface ConsentAskAgainSignals {
  /** Resumed: the app is back in front. */
  readonly lifecycle?: AppLifecycle;
  readonly connectivity?: Connectivity;
}

/**
 * Where the user's consent stands as far as ads are concerned. No banner or interstitial is
 * requested before the consent question is settled (answered, or not asked where the law does not
 * ask it): requests made earlier wait here and go out, in order, once it is. It also knows
 * whether the consent SDK wants a privacy options entry, which the About screen shows.
 *
 * When the consent SDK cannot be reached, what it kept from an earlier session decides: an
 * earlier answer that allows ads lets them go out at once; with none, nothing is requested.
 * Either way the question is asked again later (see consentFollowUp) until the SDK answers.
 */
export class AdConsent {
  private allowed = false;
  private privacyRequired = false;
  private personalised: boolean | undefined;
  private held = false;
  private readonly waiting = new Set<() => void>();
  private readonly listeners = new Set<() => void>();
  private followUp: ConsentFollowUp = 'settled';
  private askFlow: (() => Promise<unknown>) | undefined;
  private stopSignals: (() => void)[] = [];

  constructor(private readonly bridge: ConsentBridge | undefined) {}

  get adsAllowed(): boolean {
    return this.allowed;
  }

  /** The user's answer on personalised ads, where the law asks for one and it is known. */
  get personalisedAds(): boolean | undefined {
    return this.personalised;
  }

  /** Whether the About screen offers "Privacy settings". */
  get privacyOptionsRequired(): boolean {
    return this.privacyRequired;
  }

  /** Tells `listener` whenever `privacyOptionsRequired`, `personalisedAds` or `adsAllowed` changes. */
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
   * Runs the consent flow, follows the verdict it leaves, and runs it again after a failed
   * request whenever the app comes back to the front or the device back online, until the
   * consent SDK answers one. Started once, by the ad start-up.
   */
  follow(flow: () => Promise<unknown>, signals: ConsentAskAgainSignals = {}): void {
    if (this.askFlow) return;
    this.askFlow = flow;
    this.followUp = 'asking';
    const resumed = signals.lifecycle?.addListener((state) => state === 'resumed' && this.step({ kind: 'resumed' }));
    const online = signals.connectivity?.onOnline(() => this.step({ kind: 'online' }));
    this.stopSignals = [resumed, online].filter((stop) => stop !== undefined);
    this.ask();
  }

  /**
   * Reads the consent SDK's verdict after the consent flow or the privacy options form. Never
   * fails: a bridge that cannot answer leaves ads held and the entry as it was.
   */
  async refresh(): Promise<ConsentState | undefined> {
    if (!this.bridge) return undefined;
    try {
      const state = await this.bridge.consentState();
      this.setPrivacyRequired(state.privacyOptionsRequired);
      this.setPersonalised(state.personalisedAds);
      if (state.canRequestAds) this.allow();
      else this.noteHeld();
      return state;
    } catch (error) {
      log(`Consent state unavailable: ${errorText(error)}`);
      this.noteHeld();
      return undefined;
    }
  }

  private ask(): void {
    const flow = this.askFlow;
    if (!flow) return;
    void Promise.resolve()
      .then(flow)
      .catch((error: unknown) => log(errorText(error)))
      .then(() => this.refresh())
      .then((state) => this.step({ kind: 'flowEnded', current: state?.current === true }));
  }

  private step(event: ConsentFollowUpEvent): void {
    const next = nextConsentFollowUp(this.followUp, event);
    this.followUp = next.phase;
    if (next.phase === 'settled') {
      for (const stop of this.stopSignals.splice(0)) stop();
    }
    if (next.ask) this.ask();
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

  private setPersonalised(personalised: boolean | undefined): void {
    if (this.personalised === personalised) return;
    this.personalised = personalised;
    this.notify();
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
