import type { StatsSettings } from '../app/definition';
import { log } from '../platform/log';
import type { Clock, Random, Timers } from '../platform/clock';
import { errorText } from '../platform/errorText';
import type { Hmac } from '../platform/hmac';
import type { Http, HttpClient } from '../platform/http';
import { settleWithin } from '../platform/timeLimit';
import type { AppLifecycle, AppLifecycleState } from '../platform/lifecycle';
import { BufferedStream } from './BufferedStream';
import { boundedJsonLine, boundedLine, jsonOpening } from './boundedText';
import { statsHost, statsUrl } from './statsUrl';

/** The interstitial pacing the service's answers tune; the client writes only this field. */
export interface StatsPacing {
  minInterval: number;
}

/** Everything outside the client, so tests drive it with fakes and fake timers. */
export interface StatsClientDeps {
  readonly http: Http;
  readonly hmac: Hmac;
  readonly lifecycle: AppLifecycle;
  readonly now: Clock;
  readonly timers: Timers;
  readonly random: Random;
}

const PING_PATH = '/v3/ping/';
const EVENT_PATH = '/v3/event/';
export const PING_INTERVAL_MS = 30 * 60 * 1000;
const PROTOCOL_VERSION = '3';
const IMPRESSION = 'i';
// The service draws splash delays with a 32-bit generator; a wider range is a broken answer.
const MAX_SPLASH_RANGE = 2 ** 32;
/**
 * How long a request may wait for the service. The platform's own limit can be minutes or none,
 * and a ping that never ends would time no further ping.
 */
export const STATS_REQUEST_TIME_LIMIT_MS = 30_000;
/** How much of a wrong field a failure quotes. */
const QUOTE_LIMIT = 100;

const utf8 = new TextEncoder();

/**
 * Keeps the statistics service told that the app is in use (launch, every return to the
 * foreground, every 30 minutes) and takes its remote switches back. Nothing it does may
 * disturb the app: every failure is logged and swallowed.
 */
export class StatsClient {
  private static first: StatsClient | undefined;

  /** The client of this process: the first one created, never replaced. */
  static get instance(): StatsClient | undefined {
    return StatsClient.first;
  }

  /** Creates the client, registers it for lifecycle changes and starts the launch ping. */
  static create(settings: StatsSettings, pacing: StatsPacing, deps: StatsClientDeps): StatsClient {
    const client = new StatsClient(settings, pacing, deps);
    StatsClient.first ??= client;
    deps.lifecycle.addListener((state) => client.handleLifecycleChange(state));
    void client.ping();
    return client;
  }

  /** Values drawn from the service's splash range, kept until someone listens. */
  readonly splashDelays = new BufferedStream<number>();

  private enabled = true;
  private launchPending = true;
  private resumePending = false;
  private inBackground = false;
  private pingTimer: unknown = undefined;
  private readonly reportClient: HttpClient;

  private constructor(
    readonly settings: StatsSettings,
    private readonly pacing: StatsPacing,
    private readonly deps: StatsClientDeps,
  ) {
    this.reportClient = deps.http.open();
  }

  /** The service's switch for interstitial ads. */
  get isEnabled(): boolean {
    return this.enabled;
  }

  /** Completes once the answer is applied (or the failure logged) and the next ping is timed. */
  async ping(): Promise<void> {
    try {
      await this.sendPing();
    } catch (error) {
      // A failing field is quoted in the error: the answer decides its size.
      log(boundedLine(errorText(error, 'withName')));
    }
    this.schedulePing();
  }

  /** Sends one signed impression report for `name`; failures are logged, never retried. */
  async reportEvent(name: string): Promise<void> {
    try {
      const { appKey } = this.settings;
      const t = String(Math.trunc(this.deps.now()));
      const signature = await this.signRequest([appKey, t, name, IMPRESSION].join(':'));
      const url = statsUrl(statsHost(this.settings.baseUrl), EVENT_PATH, [
        ['_v', PROTOCOL_VERSION],
        ['a', appKey],
        ['n', name],
        ['e', IMPRESSION],
        ['t', t],
        ['_s', signature],
      ]);
      log('Report url -> ' + url);
      // The client is shared and stays open: an answer that comes too late is dropped.
      await this.withinTimeLimit('The event report', this.reportClient.get(url));
    } catch (error) {
      log(errorText(error, 'withName'));
    }
  }

  /**
   * HMAC-SHA1 of the message under the signing key, URL-safe base64 without padding, lower-cased:
   * the service compares it in that form, so the lost case is part of the protocol.
   */
  async signRequest(message: string): Promise<string> {
    const digest = await this.deps.hmac.sha1(utf8.encode(this.settings.signingKey), utf8.encode(message));
    return encodeURIComponent(base64Url(digest).replaceAll('=', '')).toLowerCase();
  }

  handleLifecycleChange(state: AppLifecycleState): void {
    switch (state) {
      case 'paused':
        this.inBackground = true;
        this.resumePending = true;
        this.cancelPingTimer();
        break;
      case 'resumed':
        this.inBackground = false;
        void this.ping();
        break;
      case 'inactive':
      case 'detached':
        break;
    }
  }

  private async sendPing(): Promise<void> {
    const host = statsHost(this.settings.baseUrl);
    // The flags count as sent once they are in a URL, whether or not the request gets through.
    const launch = this.launchPending;
    const resume = this.resumePending;
    this.launchPending = false;
    this.resumePending = false;
    const url = statsUrl(host, PING_PATH, [
      ['_v', PROTOCOL_VERSION],
      ['a', this.settings.appKey],
      ['l', launch ? '1' : '0'],
      ['f', resume ? '1' : '0'],
      ['_cb', String(Math.trunc(this.deps.now()))],
    ]);
    log('Ping url -> ' + url);

    const client = this.deps.http.open();
    let body: string;
    try {
      // Any status will do: the service puts its answer in error responses too. Closing the
      // client abandons a request that ran out of time.
      body = await this.withinTimeLimit('The ping', client.get(url).then((response) => response.text()));
    } finally {
      client.close();
    }
    const answer: unknown = JSON.parse(body);
    log(boundedJsonLine(answer, body.length));
    this.apply(answer);
  }

  /** What `request` gives, or a failure once the service has kept it waiting too long. */
  private withinTimeLimit<T>(what: string, request: Promise<T>): Promise<T> {
    return settleWithin(
      request,
      STATS_REQUEST_TIME_LIMIT_MS,
      this.deps.timers,
      () => new Error(`${what} got no answer within ${STATS_REQUEST_TIME_LIMIT_MS / 1000} s`),
    );
  }

  /** Applies the fields in order; a field of the wrong type stops there, keeping what came before. */
  private apply(answer: unknown): void {
    if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) {
      throw new TypeError('Ping answer is not a JSON object');
    }
    const fields = answer as Record<string, unknown>;

    const isEnabled = field(fields, 'isEnabled');
    if (isEnabled !== undefined) {
      if (typeof isEnabled !== 'boolean') throw wrongType('isEnabled', 'a boolean', isEnabled);
      this.enabled = isEnabled;
    }

    const delay = field(fields, 'interstitialDelay');
    if (delay !== undefined) this.pacing.minInterval = wholeNumber('interstitialDelay', delay);

    const min = field(fields, 'splashDelayMin');
    const max = field(fields, 'splashDelayMax');
    if (min !== undefined && max !== undefined) {
      const low = wholeNumber('splashDelayMin', min);
      const range = wholeNumber('splashDelayMax', max) - low + 1;
      if (range < 1 || range > MAX_SPLASH_RANGE) {
        throw new RangeError(`Splash delay range must hold 1 to 2^32 values, got ${range}`);
      }
      this.splashDelays.add(low + Math.floor(this.deps.random() * range));
    }
  }

  private schedulePing(): void {
    // In the background the next ping is the one at resume; a ping that ends there times none.
    if (this.inBackground) return;
    // Keep one 30-minute chain: a ping after a resume without a pause must not start a second.
    this.cancelPingTimer();
    this.pingTimer = this.deps.timers.setTimeout(() => {
      this.pingTimer = undefined;
      void this.ping();
    }, PING_INTERVAL_MS);
  }

  private cancelPingTimer(): void {
    if (this.pingTimer === undefined) return;
    this.deps.timers.clearTimeout(this.pingTimer);
    this.pingTimer = undefined;
  }
}

/** A field's value, with null counting as absent. */
function field(fields: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(fields, key) && fields[key] !== null ? fields[key] : undefined;
}

function wholeNumber(key: string, value: unknown): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw wrongType(key, 'a whole number', value);
  return value;
}

function wrongType(key: string, expected: string, value: unknown): TypeError {
  const quoted = jsonOpening(value, QUOTE_LIMIT);
  return new TypeError(`"${key}" must be ${expected}, got ${quoted.text}${quoted.whole ? '' : '…'}`);
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** RFC 4648 section 5, with padding. */
function base64Url(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const chunk = ((bytes[i] ?? 0) << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    const left = bytes.length - i;
    out += BASE64URL.charAt((chunk >> 18) & 63) + BASE64URL.charAt((chunk >> 12) & 63);
    out += left > 1 ? BASE64URL.charAt((chunk >> 6) & 63) : '=';
    out += left > 2 ? BASE64URL.charAt(chunk & 63) : '=';
  }
  return out;
}

/**
 * What the ad start-up is handed: it creates the process's client with the pacing it owns.
 * The settings and the platform's seams are fixed by the composition root.
 */
export function statsClientFactory(
  settings: StatsSettings,
  deps: StatsClientDeps,
): (pacing: StatsPacing) => StatsClient {
  return (pacing) => StatsClient.create(settings, pacing, deps);
}
