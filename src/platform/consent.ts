/** Where the consent-form bridge stands for this user. */
export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

export interface ConsentFormOptions {
  /** True shows the form's test content on the test device. */
  readonly testMode: boolean;
  /** 32 upper-case hexadecimal digits; has an effect only in test mode. */
  readonly testDeviceId: string;
}

/** The consent-form bridge: it decides and stores consent itself; the app only asks. */
export interface ConsentBridge {
  getConsentStatus(): Promise<ConsentStatus>;
  /** Shows the form when the bridge finds it needed; answers whether the user consented. */
  showConsentForm(options: ConsentFormOptions): Promise<boolean>;
}
