import { ValueRecord } from './valueRecord.ts';

export interface StatsSettingsFields {
  /** Only its host is used; requests always go to https on the default port. */
  readonly baseUrl: string;
  readonly appKey: string;
  /** Never logged. */
  readonly signingKey: string;
  readonly enabled: boolean;
}

export class StatsSettings extends ValueRecord implements StatsSettingsFields {
  readonly baseUrl: string;
  readonly appKey: string;
  readonly signingKey: string;
  readonly enabled: boolean;

  constructor(fields: StatsSettingsFields) {
    super();
    this.baseUrl = fields.baseUrl;
    this.appKey = fields.appKey;
    this.signingKey = fields.signingKey;
    this.enabled = fields.enabled;
    Object.freeze(this);
  }

  /** Keeps the signing key out of any accidental log of the record. */
  toJSON(): Omit<StatsSettingsFields, 'signingKey'> & { signingKey: string } {
    return { baseUrl: this.baseUrl, appKey: this.appKey, signingKey: '<hidden>', enabled: this.enabled };
  }
}

export class CrashReportingSettings extends ValueRecord {
  constructor(
    readonly userId: string,
    /** Empty: the SDK is set up and sends nothing. */
    readonly dsn: string,
  ) {
    super();
    Object.freeze(this);
  }
}
