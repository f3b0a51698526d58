/** Tag values as the crash-reporting service stores them. */
export type CrashTagValue = string | number | boolean | bigint | symbol | null | undefined;

/** The part of an outgoing crash event that the app's event hook may touch. */
export interface CrashEvent {
  tags?: { [key: string]: CrashTagValue };
  message?: string;
  exception?: { values?: { value?: string }[] };
}

/** A breadcrumb as the SDK records it (the app's own and its integrations': console, fetch, ...). */
export interface CrashBreadcrumbRecord {
  category?: string;
  message?: string;
  data?: { [key: string]: unknown };
}

/** Runs on every breadcrumb before it is kept; answering null drops it. */
export type CrashBreadcrumbHook = <B extends CrashBreadcrumbRecord>(breadcrumb: B) => B | null;

/** Runs on every event before it leaves; answering null drops the event. */
export type CrashEventHook = <E extends CrashEvent>(event: E, hint: string | undefined) => E | null;

/** The options the app fills in; everything it leaves alone keeps the SDK's default. */
export interface CrashSdkOptions {
  /** Empty: the SDK runs and sends nothing. */
  dsn: string;
  release: string | undefined;
  /** Share of error events sent, from 0 to 1; the rest are dropped before upload. */
  sampleRate: number;
  beforeSend: CrashEventHook | undefined;
  beforeBreadcrumb: CrashBreadcrumbHook | undefined;
}

export interface CrashScope {
  setUser(user: { readonly id: string }): void;
  setTag(key: string, value: string): void;
}

export interface CrashBreadcrumb {
  readonly type: string;
  readonly category: string;
  readonly data: Readonly<Record<string, string | undefined>>;
}

/** The crash-reporting SDK as the app uses it. */
export interface CrashSdk {
  /**
   * Initialises the SDK: `configure` fills in the options object the SDK hands it, then the SDK
   * calls `appRunner` once. Completes when the initialisation has completed.
   */
  init(configure: (options: CrashSdkOptions) => void, appRunner: () => void): Promise<void>;
  configureScope(configure: (scope: CrashScope) => void): void;
  /**
   * Reports an error that nothing caught, with the stack it carries (or, for a thrown value
   * without one, where it was handed over). `hint` is passed on to the event hook.
   */
  captureException(error: unknown, hint?: string): Promise<void>;
  addBreadcrumb(breadcrumb: CrashBreadcrumb): void;
}
