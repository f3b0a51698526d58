/** Where the consent-form bridge stands for this user. */
export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

export interface ConsentFormOptions {
  /** True shows the form's test content on the test device. */
  readonly testMode: boolean;
  /** 32 upper-case hexadecimal digits; has an effect only in test mode. */
  readonly testDeviceId: string;
}

/** What the consent SDK lets the app do now. */
export interface ConsentState {
  /** Ads may be requested: the question is answered, or not asked for this user. */
  readonly canRequestAds: boolean;
  /** The SDK wants the app to offer a way back to the privacy options form. */
  readonly privacyOptionsRequired: boolean;
  /**
   * The SDK answered this session's consent request. False: its request failed (offline, the
   * consent service down) and this is what it kept from an earlier session.
   */
  readonly current: boolean;
  /**
   * The user's answer on personalised ads where the law asks for one; none where it does not,
   * or while no answer is known.
   */
  readonly personalisedAds?: boolean;
}

/** The consent-form bridge: it decides and stores consent itself; the app only asks. */
export interface ConsentBridge {
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the form when the bridge finds it needed; answers whether the user consented. */
  showConsentForm(options: ConsentFormOptions): Promise<boolean>;
  /** As last known to the bridge, from this session or an earlier one; fails when it cannot tell. */
  consentState(): Promise<ConsentState>;
  /** Lets the user change the answer; completes when the form is closed. */
  showPrivacyOptionsForm(): Promise<void>;
}
