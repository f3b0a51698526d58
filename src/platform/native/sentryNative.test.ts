import { describe, expect, it, vi } from 'vitest';

// The two SDKs as the native crash reporting calls them; the options must reach the Capacitor
// SDK, with the browser SDK as its sibling and no transport of the web's in the way.
const capacitorInit = vi.hoisted(() => vi.fn());
const browserInit = vi.hoisted(() => vi.fn());
vi.mock('@sentry/capacitor', async (original) => ({ ...(await original<typeof import('@sentry/capacitor')>()), init: capacitorInit }));
vi.mock('@sentry/browser', async (original) => ({ ...(await original<typeof import('@sentry/browser')>()), init: browserInit }));

// Put together as the native root does. Both SDKs load here, before any test's clock runs:
// they are large, and a busy machine takes seconds to transform them.
const { createSentryCrashSdk } = await import('../dom/crashSdk');
const sentryNative = await import('./sentryNative');
const createNativeCrashSdk = () => createSentryCrashSdk(() => Promise.resolve(sentryNative));

describe('native crash reporting', () => {
  it('starts the Capacitor SDK with the options, the browser SDK as sibling and the native transport', async () => {
    const appRunner = vi.fn();
    await createNativeCrashSdk().init((options) => {
      options.dsn = 'https://0123456789abcdef0123456789abcdef@ingest.example/42';
      options.release = 'app+1+2@3';
      options.sampleRate = 0.1;
    }, appRunner);
    expect(capacitorInit).toHaveBeenCalledTimes(1);
    const [options, sibling] = capacitorInit.mock.calls[0]!;
    expect(options).toMatchObject({ dsn: 'https://0123456789abcdef0123456789abcdef@ingest.example/42', release: 'app+1+2@3', sampleRate: 0.1 });
    expect(options).not.toHaveProperty('transport');
    expect(typeof options.integrations).toBe('function');
    expect(sibling).toBe(browserInit);
    expect(appRunner).toHaveBeenCalledTimes(1);
  });
});
