/**
 * A fake native side for the native build, played in Chromium: the Android bridge as the
 * WebView sets it up (Capacitor's globals, its own native-bridge.js, the plugin headers, and
 * `androidBridge` in the frames whose origin the bridge allows), or the iOS one (the "bridge"
 * message handler, which WebKit gives every frame), answering every plugin call from a handler
 * table and recording it. Events (back button, pause, resume) are sent the way
 * the native side sends them, through `window.Capacitor.fromNative` to the listener's callback.
 *
 * Extend it with a plugin: add its methods to PLUGIN_METHODS and its answers to `handlers`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';
import { buildAppConfig } from '../../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { AdMobPluginModel, type AdMobSdkBehaviour } from '../../src/platform/native/testing/admobPluginModel.ts';
import { PLUGIN_METHODS, pluginHeaders } from './plugins';

const app = buildAppConfig(readBuildSettings({}));

export interface NativeCall {
  readonly pluginId: string;
  readonly methodName: string;
  readonly options: Record<string, unknown>;
  readonly callbackId: string;
  /** False for a message that came from a frame other than the app's own document. */
  readonly mainFrame: boolean;
}

/** An answer: data for success, or a thrown error for a plugin error. */
export type NativeHandler = (options: Record<string, unknown>, call: NativeCall) => unknown | Promise<unknown>;

export type NativeHandlers = Record<string, Record<string, NativeHandler>>;

export const DEFAULT_HANDLERS: NativeHandlers = {
  App: { exitApp: () => ({}) },
  Device: {
    getInfo: () => ({
      platform: 'android',
      operatingSystem: 'android',
      osVersion: '14',
      androidSDKVersion: 34,
      model: 'Fake phone',
      manufacturer: 'Fake',
      isVirtual: true,
      webViewVersion: '140.0',
    }),
  },
  AppLauncher: { canOpenUrl: () => ({ value: true }), openUrl: () => ({ completed: true }) },
  StatusBar: { setStyle: () => ({}), setBackgroundColor: () => ({}) },
  SplashScreen: { hide: () => ({}) },
  SentryCapacitor: {
    initNativeSdk: () => ({ value: true }),
    // What Android answers: the package, its version name and version code.
    fetchNativeRelease: () => ({ id: app.packageId, version: app.appVersion, build: String(app.versionCode) }),
    fetchNativeSdkInfo: () => ({ name: 'sentry.java.android', version: '0.0.0' }),
  },
  VendorSdks: {
    logEventWithParameters: () => ({ status: 'recorded' }),
  },
};

/** An HTTP answer as the server sends it. */
export interface ServerAnswer {
  readonly status?: number;
  readonly body: string;
  readonly contentType?: string;
}

/**
 * A body as Capacitor's native HTTP hands it to the page: with a JSON content type Android parses
 * it (a bare JSON string loses its quotes, a body that does not parse stays text) and iOS parses
 * it too (a body that does not parse becomes the error's description); other bodies stay text.
 */
export function nativeHttpData(platform: FakePlatform, body: string, contentType: string): unknown {
  if (!contentType.toLowerCase().includes('application/json')) return body;
  if (platform === 'ios') {
    try {
      return JSON.parse(body) as unknown;
    } catch {
      return 'The data couldn\u2019t be read because it isn\u2019t in the correct format.';
    }
  }
  const text = body.trim();
  if (text === 'null') return null;
  if (text === 'true' || text === 'false') return text === 'true';
  if (text === '') return '';
  if (/^".*"$/.test(text)) return text.slice(1, -1);
  if (/^-?\d+(\.\d+)?$/.test(text)) return Number(text);
  try {
    const parsed = JSON.parse(text) as unknown;
    if (typeof parsed === 'object' && parsed !== null) return parsed;
  } catch {
    // Falls through: Android hands the text over as it came.
  }
  return body;
}

/** The answer of Capacitor's HTTP plugin to the page for a GET of `url`. */
export function nativeHttpAnswer(platform: FakePlatform, url: unknown, answer: ServerAnswer): Record<string, unknown> {
  const status = answer.status ?? 200;
  const contentType = answer.contentType ?? 'application/json';
  // iOS hands header names over in lower case, Android as the server sent them.
  const headers = platform === 'ios' ? { 'content-type': contentType } : { 'Content-Type': contentType };
  return {
    status,
    headers,
    url,
    data: nativeHttpData(platform, answer.body, contentType),
    ...(platform === 'android' && status >= 400 ? { error: true } : {}),
  };
}

/** The envelope the native SDK was handed, as lines of JSON (headers and items). */
export function decodeEnvelope(call: NativeCall): unknown[] {
  const text = Buffer.from(String(call.options.envelope), 'base64').toString('utf8');
  return text
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as unknown);
}

export interface FakeNative {
  readonly calls: NativeCall[];
  /** The AdMob plugin's native side: its SDK state, and what the SDK does on its own time. */
  readonly admob: AdMobPluginModel;
  callsTo(pluginId: string, methodName: string): NativeCall[];
  /** The user closes the StartApp interstitial on screen; its plugin tells the app. */
  closeStartApp(): Promise<void>;
  /** Sends an event to every listener the app registered for it. */
  fire(pluginId: string, eventName: string, data?: Record<string, unknown>): Promise<void>;
}

const require = createRequire(import.meta.url);
const bridgeSource = readFileSync(require.resolve('@capacitor/android/capacitor/src/main/assets/native-bridge.js'), 'utf8');

export type FakePlatform = 'android' | 'ios';

/** What the iOS side answers differently. */
const IOS_HANDLERS: NativeHandlers = {
  Device: {
    getInfo: () => ({
      platform: 'ios',
      operatingSystem: 'ios',
      osVersion: '18.0',
      iOSVersion: 180000,
      model: 'iPhone',
      manufacturer: 'Apple',
      isVirtual: true,
      webViewVersion: '18.0',
    }),
  },
};

/** The AdMob plugin's methods, answered as its native code answers on the platform. */
function admobHandlers(model: AdMobPluginModel): Record<string, NativeHandler> {
  return {
    initialize: () => model.initialize(),
    requestTrackingAuthorization: () => model.requestTrackingAuthorization(),
    trackingAuthorizationStatus: () => model.trackingAuthorizationStatus(),
    requestConsentInfo: () => model.requestConsentInfo(),
    showConsentForm: () => model.showConsentForm(),
    showPrivacyOptionsForm: () => model.showPrivacyOptionsForm(),
    showBanner: (options) => model.showBanner(options),
    hideBanner: () => model.hideBanner(),
    resumeBanner: () => model.resumeBanner(),
    removeBanner: () => model.removeBanner(),
    prepareInterstitial: (options) => model.prepareInterstitial(options),
    showInterstitial: (options) => model.showInterstitial(options),
  };
}

/** Our own plugin's reads of what the ads and consent SDKs hold, answered from the same SDK state. */
function vendorSdkReads(model: AdMobPluginModel): Record<string, NativeHandler> {
  return {
    readConsentInformation: () => model.storedConsentInfo(),
    adMobInitializationStatus: async () => ({ adapters: await model.adapterStatus() }),
    adMobBannerResponseInfo: () => model.bannerResponseInfo(),
    adMobInterstitialResponseInfo: (options) => model.interstitialResponseInfo(options),
  };
}

/**
 * Call before the first `page.goto`; `origin` is the app's server, the bridge's allowed origin.
 * `sdk` says how the ad and consent SDKs answer on their own time (by default: no consent
 * question for this user, every load fills at once).
 * Messages from a frame other than the app's own are recorded and never answered: Android's
 * listener drops them itself, and on iOS the app's view controller does (ios/App/App).
 */
export async function installFakeNative(
  page: Page,
  origin: string,
  overrides: NativeHandlers = {},
  platform: FakePlatform = 'android',
  sdk: AdMobSdkBehaviour = {},
): Promise<FakeNative> {
  // Everything the native side sends goes out in the order it was sent, answers and events alike.
  let outbox = Promise.resolve();
  const sendToApp = (message: Record<string, unknown>) => {
    outbox = outbox
      .then(() => page.mainFrame().evaluate((r) => (window as unknown as { Capacitor: { fromNative(r: unknown): void } }).Capacitor.fromNative(r), message))
      .catch(() => {});
    return outbox;
  };
  const calls: NativeCall[] = [];
  const listenersOf = (pluginId: string, eventName: string) =>
    calls.filter((c) => c.mainFrame && c.pluginId === pluginId && c.methodName === 'addListener' && c.options.eventName === eventName);
  const sendEvent = (pluginId: string, eventName: string, data: Record<string, unknown>) => {
    let sent = Promise.resolve();
    for (const listener of listenersOf(pluginId, eventName)) {
      sent = sendToApp({ callbackId: listener.callbackId, pluginId, methodName: 'addListener', success: true, save: true, data });
    }
    return sent;
  };
  const admob = new AdMobPluginModel(platform, (eventName, data) => void sendEvent('AdMob', eventName, data), sdk);

  const handlers: NativeHandlers = {};
  // Our plugin's StartApp side, as its Java and Swift keep it: ads by id, each shown at most once.
  const startApp = { loaded: new Set<number>(), nextId: 1, onScreen: undefined as number | undefined };
  const startAppHandlers: Record<string, NativeHandler> = {
    loadStartAppInterstitial: () => {
      const id = startApp.nextId++;
      startApp.loaded.add(id);
      return { id };
    },
    showStartAppInterstitial: (options) => {
      const id = Number(options.id);
      if (!startApp.loaded.delete(id)) return { shown: false };
      startApp.onScreen = id;
      return { shown: true };
    },
  };
  const http: NativeHandlers = { CapacitorHttp: { get: (options) => nativeHttpAnswer(platform, options.url, { body: '{}' }) } };
  for (const table of [DEFAULT_HANDLERS, http, { AdMob: admobHandlers(admob), VendorSdks: { ...startAppHandlers, ...vendorSdkReads(admob) } }, platform === 'ios' ? IOS_HANDLERS : {}, overrides]) {
    for (const [plugin, methods] of Object.entries(table)) handlers[plugin] = { ...handlers[plugin], ...methods };
  }

  await page.exposeBinding('__fakeNativePost', async ({ frame }: { frame: Frame }, json: string) => {
    const message = JSON.parse(json) as Partial<NativeCall> & { type?: string };
    if (platform === 'ios' && message.type !== 'message') return;
    if (message.type === 'js.error' || message.pluginId === 'Console') return;
    const call: NativeCall = {
      pluginId: String(message.pluginId),
      methodName: String(message.methodName),
      options: message.options ?? {},
      callbackId: String(message.callbackId),
      mainFrame: frame === page.mainFrame(),
    };
    calls.push(call);
    // The real bridge runs plugins for the main frame only.
    if (!call.mainFrame) return;
    if (call.methodName === 'addListener' || call.methodName === 'removeListener') return;
    const result: Record<string, unknown> = { callbackId: call.callbackId, pluginId: call.pluginId, methodName: call.methodName };
    const handler = handlers[call.pluginId]?.[call.methodName];
    if (!(call.pluginId in PLUGIN_METHODS)) {
      Object.assign(result, { success: false, error: { message: `"${call.pluginId}" plugin is not implemented on ${platform}`, code: 'UNIMPLEMENTED' } });
    } else if (!handler) {
      Object.assign(result, { success: true, data: {} });
    } else {
      try {
        Object.assign(result, { success: true, data: (await handler(call.options, call)) ?? {} });
      } catch (error) {
        const { message, code } = error as { message?: unknown; code?: unknown };
        Object.assign(result, { success: false, error: { message: String(message ?? error), ...(code === undefined ? {} : { code }) } });
      }
    }
    await sendToApp(result);
  });

  const channel =
    platform === 'android'
      ? // What the WebView's message listener gives a frame of an allowed origin.
        `if (self.origin === ${JSON.stringify(origin)}) {` +
        `window.androidBridge = { postMessage: (json) => { window.__fakeNativePost(json); } };` +
        `}`
      : // WebKit's script message handler, present in every frame; it takes objects.
        `window.webkit = { messageHandlers: { bridge: { postMessage: (data) => { window.__fakeNativePost(JSON.stringify(data)); } } } };`;
  const globals =
    channel +
    `if (window === window.top) {` +
    `window.Capacitor = { DEBUG: false, isLoggingEnabled: false, Plugins: {} };` +
    `window.WEBVIEW_SERVER_URL = ${JSON.stringify(origin)};` +
    bridgeSource +
    `\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(pluginHeaders())};` +
    `}`;
  await page.addInitScript({ content: globals });

  return {
    calls,
    admob,
    callsTo: (pluginId, methodName) => calls.filter((c) => c.pluginId === pluginId && c.methodName === methodName),
    async closeStartApp() {
      const id = startApp.onScreen;
      if (id === undefined) throw new Error('no StartApp interstitial is on screen');
      startApp.onScreen = undefined;
      await sendEvent('VendorSdks', 'startAppInterstitialHidden', { id, displayed: true });
    },
    async fire(pluginId, eventName, data = {}) {
      if (listenersOf(pluginId, eventName).length === 0) throw new Error(`nothing listens to ${pluginId} ${eventName}`);
      await sendEvent(pluginId, eventName, data);
    },
  };
}
