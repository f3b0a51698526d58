import type { AppPlugin, BackButtonListener } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { CapacitorHttp, PluginListenerHandle } from '@capacitor/core';
import type { DeviceInfo, DevicePlugin } from '@capacitor/device';
import type { StatusBarPlugin } from '@capacitor/status-bar';
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../testing/captureLog';
import { createNativeHttp } from './http';
import { createNativeLifecycle } from './lifecycle';
import { createNativePlatformInfo } from './platformInfo';
import { createNativeStatusBar } from './statusBar';
import { createNativeSystemBack } from './systemBack';
import { createNativeUrlLauncher } from './urlLauncher';

// Fakes are typed with the plugins' own definitions: a fake that stops fitting the plugin
// stops compiling.
type AppFake = Pick<AppPlugin, 'addListener' | 'exitApp'>;

function fakeApp() {
  const listeners = new Map<string, (event?: unknown) => void>();
  const removed: string[] = [];
  const exitApp = vi.fn<AppPlugin['exitApp']>(() => Promise.resolve());
  const addListener = ((eventName: string, listener: (event?: unknown) => void): Promise<PluginListenerHandle> => {
    listeners.set(eventName, listener);
    return Promise.resolve({ remove: async () => void removed.push(eventName) });
  }) as AppFake['addListener'];
  const app: AppFake = { addListener, exitApp };
  return { app, listeners, removed, exitApp };
}

const androidInfo = (androidSDKVersion: number | undefined): DeviceInfo => ({
  platform: 'android',
  operatingSystem: 'android',
  osVersion: '14',
  model: 'Phone',
  manufacturer: 'Maker',
  isVirtual: false,
  webViewVersion: '140',
  ...(androidSDKVersion === undefined ? {} : { androidSDKVersion }),
});

describe('native platform info', () => {
  it.each([
    ['android', 'android'],
    ['ios', 'ios'],
    ['web', 'other'],
  ])('Capacitor platform %s is kind %s', (platform, kind) => {
    const device: Pick<DevicePlugin, 'getInfo'> = { getInfo: () => Promise.resolve(androidInfo(34)) };
    expect(createNativePlatformInfo({ platform, device }).kind).toBe(kind);
  });

  it('reads the API level from the device plugin, and fails rather than guess without one', async () => {
    const info = (level: number | undefined) =>
      createNativePlatformInfo({ platform: 'android', device: { getInfo: () => Promise.resolve(androidInfo(level)) } });
    await expect(info(19).androidDeviceInfo()).resolves.toEqual({ apiLevel: 19 });
    await expect(info(undefined).androidDeviceInfo()).rejects.toThrow('no Android API level');
  });
});

describe('native lifecycle', () => {
  it('turns pause and resume into paused and resumed, and stops both listeners', async () => {
    const { app, listeners, removed } = fakeApp();
    const states: string[] = [];
    const stop = createNativeLifecycle(app).addListener((state) => states.push(state));
    listeners.get('pause')!();
    listeners.get('resume')!();
    expect(states).toEqual(['paused', 'resumed']);
    stop();
    await vi.waitFor(() => expect(removed.sort()).toEqual(['pause', 'resume']));
  });
});

describe('native system back', () => {
  it('runs the app back once per press, in order, and leaves through exitApp', async () => {
    const { app, listeners, exitApp } = fakeApp();
    const back = createNativeSystemBack(app);
    await Promise.resolve();
    const order: string[] = [];
    let release!: () => void;
    const first = new Promise<void>((resolve) => (release = resolve));
    let presses = 0;
    back.onBack(async () => {
      presses += 1;
      order.push(`start ${presses}`);
      if (presses === 1) await first;
      order.push(`end ${presses}`);
    });
    const press = listeners.get('backButton') as BackButtonListener;
    press({ canGoBack: false });
    press({ canGoBack: false });
    await vi.waitFor(() => expect(order).toEqual(['start 1']));
    release();
    await vi.waitFor(() => expect(order).toEqual(['start 1', 'end 1', 'start 2', 'end 2']));
    back.leave();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });

  it('logs a back that failed and keeps handling the next one', async () => {
    const lines = captureLog();
    const { app, listeners } = fakeApp();
    const back = createNativeSystemBack(app);
    await Promise.resolve();
    const handled: number[] = [];
    back.onBack(async () => {
      handled.push(handled.length);
      if (handled.length === 1) throw new Error('boom');
    });
    const press = listeners.get('backButton') as BackButtonListener;
    press({ canGoBack: false });
    press({ canGoBack: false });
    await vi.waitFor(() => expect(handled).toEqual([0, 1]));
    expect(lines).toEqual(['Back failed: Error: boom']);
  });
});

describe('native URL launcher', () => {
  const launcherWith = (answers: { value: boolean; completed: boolean }) => {
    const canOpenUrl = vi.fn<AppLauncherPlugin['canOpenUrl']>(() => Promise.resolve({ value: answers.value }));
    const openUrl = vi.fn<AppLauncherPlugin['openUrl']>(() => Promise.resolve({ completed: answers.completed }));
    return { launcher: createNativeUrlLauncher({ canOpenUrl, openUrl }), canOpenUrl, openUrl };
  };

  it.each([
    'https://example.org/a?b=C',
    'HTTP://EXAMPLE.ORG/',
    'mailto:someone@example.org?subject=Hi%20there',
    'tel:+12025550143',
    'sms:+12025550143?body=HELP',
    'market://details?id=com.example',
  ])('hands %s to the plugin exactly as given', async (url) => {
    const { launcher, canOpenUrl, openUrl } = launcherWith({ value: true, completed: true });
    await expect(launcher.canOpen(url)).resolves.toBe(true);
    await expect(launcher.open(url)).resolves.toBe(true);
    expect(canOpenUrl).toHaveBeenCalledWith({ url });
    expect(openUrl).toHaveBeenCalledWith({ url });
  });

  it.each([
    'intent://scan/#Intent;scheme=zxing;end',
    'javascript:alert(1)',
    'file:///data/data/app/secret',
    'content://contacts/people/1',
    'data:text/html,<b>x</b>',
    // On Android the plugin would start this package, or send it as an intent action.
    'com.example.otherapp',
    'android.intent.action.CALL',
  ])('refuses %s without asking the plugin', async (url) => {
    const { launcher, canOpenUrl, openUrl } = launcherWith({ value: true, completed: true });
    await expect(launcher.canOpen(url)).resolves.toBe(false);
    await expect(launcher.open(url)).resolves.toBe(false);
    expect(canOpenUrl).not.toHaveBeenCalled();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it("passes on the plugin's no: nothing can open it, or the system refused it", async () => {
    const { launcher } = launcherWith({ value: false, completed: false });
    await expect(launcher.canOpen('tel:1')).resolves.toBe(false);
    await expect(launcher.open('tel:1')).resolves.toBe(false);
  });
});

describe('native status bar', () => {
  it.each<[string, string[][]]>([
    ['android', [['style', 'LIGHT'], ['color', '#62B6CB']]],
    ['ios', [['style', 'LIGHT']]],
  ])('on %s sets what the platform draws, once per change', (platform, expected) => {
    const seen: string[][] = [];
    const plugin: Pick<StatusBarPlugin, 'setBackgroundColor' | 'setStyle'> = {
      setStyle: async ({ style }) => void seen.push(['style', style]),
      setBackgroundColor: async ({ color }) => void seen.push(['color', String(color)]),
    };
    const bar = createNativeStatusBar(plugin, platform);
    bar.show({ color: '#62B6CB', darkContent: true });
    bar.show({ color: '#62B6CB', darkContent: true });
    expect(seen).toEqual(expected);
    bar.show({ color: '#851F51', darkContent: false });
    expect(seen.filter(([what]) => what === 'style').at(-1)).toEqual(['style', 'DARK']);
  });
});

describe('native HTTP', () => {
  type Get = (typeof CapacitorHttp)['get'];
  const answering = (data: unknown) => {
    const get = vi.fn<Get>(async (options) => ({ status: 200, data, headers: {}, url: options.url }));
    return { http: createNativeHttp({ get }), get };
  };

  it('gives the body as text, also when the plugin parsed a JSON answer itself', async () => {
    for (const [data, text] of [
      ['{"isEnabled":true}', '{"isEnabled":true}'],
      [{ isEnabled: true }, '{"isEnabled":true}'],
    ] as const) {
      const { http, get } = answering(data);
      const response = await http.open().get('https://stats.example/v3/ping/?a=1');
      expect(get).toHaveBeenCalledWith({ url: 'https://stats.example/v3/ping/?a=1', responseType: 'text' });
      expect([response.status, await response.text()]).toEqual([200, text]);
    }
  });

  it('a closed client sends nothing more', async () => {
    const { http, get } = answering('{}');
    const client = http.open();
    client.close();
    await expect(client.get('https://stats.example/')).rejects.toThrow('closed');
    expect(get).not.toHaveBeenCalled();
  });
});
