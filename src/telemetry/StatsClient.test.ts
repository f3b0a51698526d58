import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StatsSettings } from '../app/definition';
import { captureLog } from '../platform/testing/captureLog';
import type { Http, HttpResponse } from '../platform/http';
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from '../platform/lifecycle';
import { createWebCryptoHmac } from '../platform/dom/hmac';
import { PING_INTERVAL_MS, STATS_REQUEST_TIME_LIMIT_MS, StatsClient, type StatsClientDeps, type StatsPacing } from './StatsClient';
import { formEncode } from './statsUrl';

const APP_KEY = 'd4e8f170-3b6c-4a21-9e05-7c2b81fa6d3e';
const SIGNING_KEY = 'c0ffee42';
const START = Date.UTC(2024, 2, 1, 12, 0, 0, 321);

interface Request {
  readonly url: string;
  readonly client: number;
  /** `text` stands in for the body's reading, for an answer whose body is slow to come. */
  answer(body: string, status?: number, text?: Promise<string>): void;
  fail(error: unknown): void;
}

/** HTTP whose requests wait until the test answers them, unless `reply` answers at once. */
function fakeHttp(reply?: (url: string) => Promise<HttpResponse>) {
  const requests: Request[] = [];
  const closed = new Set<number>();
  let opened = 0;
  const http: Http = {
    open() {
      const client = opened++;
      return {
        get(url) {
          return new Promise<HttpResponse>((resolve, reject) => {
            requests.push({
              url,
              client,
              answer: (body, status = 200, text) => resolve({ status, text: () => text ?? Promise.resolve(body) }),
              fail: reject,
            });
            if (reply) reply(url).then(resolve, reject);
          });
        },
        close() {
          closed.add(client);
        },
      };
    },
  };
  return { http, requests, closed };
}

function fakeLifecycle() {
  const listeners: AppLifecycleListener[] = [];
  const lifecycle: AppLifecycle = {
    addListener(listener) {
      listeners.push(listener);
      return () => listeners.splice(listeners.indexOf(listener), 1);
    },
  };
  return { lifecycle, emit: (state: AppLifecycleState) => listeners.forEach((listener) => listener(state)) };
}

function settings(overrides: Partial<ConstructorParameters<typeof StatsSettings>[0]> = {}): StatsSettings {
  return new StatsSettings({
    baseUrl: 'https://stats.example.test/',
    appKey: APP_KEY,
    signingKey: SIGNING_KEY,
    enabled: true,
    ...overrides,
  });
}

let logLines: string[] = [];
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: START });
  logLines = captureLog();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending promise chain run (setImmediate is left real on purpose). */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function start(
  options: {
    baseUrl?: string;
    reply?: (url: string) => Promise<HttpResponse>;
    random?: () => number;
    statsClient?: typeof StatsClient;
  } = {},
) {
  const web = fakeHttp(options.reply);
  const life = fakeLifecycle();
  const pacing: StatsPacing = { minInterval: 120000 };
  const deps: StatsClientDeps = {
    http: web.http,
    hmac: createWebCryptoHmac(),
    lifecycle: life.lifecycle,
    now: () => Date.now(),
    timers: { setTimeout: (callback, ms) => setTimeout(callback, ms), clearTimeout: (handle) => clearTimeout(handle as number) },
    random: options.random ?? (() => 0.5),
  };
  const client = (options.statsClient ?? StatsClient).create(settings({ baseUrl: options.baseUrl ?? 'https://stats.example.test/' }), pacing, deps);
  return { client, pacing, ...web, ...life };
}

function query(url: string): [string, string][] {
  return [...new URL(url).searchParams];
}

function flags(url: string): { l: string | null; f: string | null } {
  const params = new URL(url).searchParams;
  return { l: params.get('l'), f: params.get('f') };
}

describe('StatsClient.instance', () => {
  it('is the first client created and is never replaced', async () => {
    // A fresh copy of the module, so clients the other tests made do not count, wherever this runs.
    vi.resetModules();
    const fresh = await import('./StatsClient');
    const freshHooks = await import('../platform/platformHooks');
    freshHooks.installPlatformHooks({ logSink: () => {} });
    expect(fresh.StatsClient.instance).toBeUndefined();
    const { client: first } = start({ statsClient: fresh.StatsClient });
    const { client: second } = start({ statsClient: fresh.StatsClient });
    expect(fresh.StatsClient.instance).toBe(first);
    expect(second).not.toBe(first);
  });
});

describe('StatsClient pings', () => {
  it('sends the launch ping at once, in the query order the service reads, and logs its URL', () => {
    const { requests } = start();
    expect(requests).toHaveLength(1);
    const url = requests[0]!.url;
    expect(url).toBe(`https://stats.example.test/v3/ping/?_v=3&a=${APP_KEY}&l=1&f=0&_cb=${START}`);
    expect(logLines).toContain('Ping url -> ' + url);
  });

  it('marks launch once, resume after a pause, and neither on timer pings', async () => {
    const { requests, emit } = start();
    requests[0]!.answer('{}');
    await settle();

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(2);
    requests[1]!.answer('{}');
    await settle();

    emit('paused');
    // In the background nothing is timed: the next ping is the resume ping.
    await vi.advanceTimersByTimeAsync(2 * PING_INTERVAL_MS);
    expect(requests).toHaveLength(2);
    emit('resumed');
    requests[2]!.answer('{}');
    await settle();

    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests.map((request) => flags(request.url))).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
    expect(new URL(requests[3]!.url).searchParams.get('_cb')).toBe(String(START + 4 * PING_INTERVAL_MS));
  });

  it('consumes the flags when the URL is built, even if that request then fails', async () => {
    const { requests, emit } = start();
    requests[0]!.fail(new TypeError('Failed to fetch'));
    emit('paused');
    emit('resumed');
    requests[1]!.fail(new TypeError('Failed to fetch'));
    emit('resumed');
    await settle();
    expect(requests.map((request) => flags(request.url))).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '1' },
      { l: '0', f: '0' },
    ]);
    expect(logLines.filter((line) => line === 'TypeError: Failed to fetch')).toHaveLength(2);
  });

  it('ignores the inactive and detached states', async () => {
    const { requests, emit } = start();
    requests[0]!.answer('{}');
    await settle();
    emit('inactive');
    emit('detached');
    emit('inactive');
    await settle();
    expect(requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a port and a path', 'https://stats.example.test:8443/api/base/?x=1#top'],
    ['plain http', 'http://stats.example.test/'],
    ['credentials', 'https://user:secret@stats.example.test/'],
  ])('sends to https on the default port whatever the base URL says: %s', (_case, baseUrl) => {
    const { requests } = start({ baseUrl });
    expect(requests[0]!.url.startsWith('https://stats.example.test/v3/ping/?_v=3&')).toBe(true);
  });

  it('logs a base URL that does not parse and still times the next ping', async () => {
    const { requests } = start({ baseUrl: 'not a url' });
    await settle();
    expect(requests).toHaveLength(0);
    expect(logLines.some((line) => line.startsWith('TypeError'))).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('opens a one-shot client per ping and closes it when the answer is read', async () => {
    const { requests, closed } = start();
    expect(closed.has(requests[0]!.client)).toBe(false);
    requests[0]!.answer('{}');
    await settle();
    expect(closed.has(requests[0]!.client)).toBe(true);
  });

  it.each([
    ['no answer at all', (_request: Request) => {}],
    ['an answer whose body never ends', (request: Request) => request.answer('', 200, new Promise<string>(() => {}))],
  ])('gives up on a ping that gets %s within the time limit, and the 30-minute pings go on', async (_case, stall) => {
    const { requests, closed } = start();
    stall(requests[0]!);
    await vi.advanceTimersByTimeAsync(STATS_REQUEST_TIME_LIMIT_MS - 1);
    expect(closed.has(requests[0]!.client)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(logLines).toContain('Error: The ping got no answer within 30 s');
    expect(closed.has(requests[0]!.client)).toBe(true);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(2);
    stall(requests[1]!);
    await vi.advanceTimersByTimeAsync(STATS_REQUEST_TIME_LIMIT_MS + PING_INTERVAL_MS);
    expect(requests.map((request) => flags(request.url))).toEqual([
      { l: '1', f: '0' },
      { l: '0', f: '0' },
      { l: '0', f: '0' },
    ]);
  });

  it('keeps a single 30-minute chain when a resume comes without a pause', async () => {
    const { requests, emit } = start();
    requests[0]!.answer('{}');
    await settle();
    emit('resumed');
    requests[1]!.answer('{}');
    await settle();
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(3);
  });

  it('times nothing for a ping that ends after the app went to the background', async () => {
    const { requests, emit } = start();
    emit('paused');
    requests[0]!.answer('{}');
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    emit('resumed');
    expect(flags(requests[1]!.url)).toEqual({ l: '0', f: '1' });
  });
});

describe('StatsClient answers', () => {
  interface AnswerCase {
    readonly body: string;
    readonly status?: number;
    readonly isEnabled: boolean;
    readonly minInterval: number;
    readonly splash: readonly number[];
    /** The logged failure, when the answer breaks off. */
    readonly error?: RegExp;
  }

  const cases: Record<string, AnswerCase> = {
    'a 500 whose body is JSON is applied': {
      body: '{"isEnabled":false,"interstitialDelay":60000}',
      status: 500,
      isEnabled: false,
      minInterval: 60000,
      splash: [],
    },
    'a body that is not JSON': { body: '<html>Bad gateway</html>', status: 502, isEnabled: true, minInterval: 120000, splash: [], error: /^SyntaxError/ },
    'JSON that is not an object': { body: '[false]', isEnabled: true, minInterval: 120000, splash: [], error: /not a JSON object/ },
    '"isEnabled" as text fails at the first field': {
      body: '{"isEnabled":"false","interstitialDelay":5000,"splashDelayMin":1,"splashDelayMax":2}',
      isEnabled: true,
      minInterval: 120000,
      splash: [],
      error: /"isEnabled" must be a boolean, got "false"/,
    },
    '"interstitialDelay" as a fraction keeps what came before it': {
      body: '{"isEnabled":false,"interstitialDelay":1.5,"splashDelayMin":1,"splashDelayMax":1}',
      isEnabled: false,
      minInterval: 120000,
      splash: [],
      error: /"interstitialDelay" must be a whole number, got 1.5/,
    },
    'a splash range of more than 2^32 values': {
      body: '{"interstitialDelay":90000,"splashDelayMin":0,"splashDelayMax":4294967296}',
      isEnabled: true,
      minInterval: 90000,
      splash: [],
      error: /^RangeError: .*4294967297/,
    },
    'a splash range that is empty': {
      body: '{"splashDelayMin":5,"splashDelayMax":4}',
      isEnabled: true,
      minInterval: 120000,
      splash: [],
      error: /^RangeError: .*got 0/,
    },
    'a splash range of exactly 2^32 values': {
      body: '{"splashDelayMin":1,"splashDelayMax":4294967296}',
      isEnabled: true,
      minInterval: 120000,
      splash: [1 + 2 ** 31],
    },
    '"splashDelayMin" alone adds nothing': { body: '{"splashDelayMin":500}', isEnabled: true, minInterval: 120000, splash: [] },
    'min = max adds that value': { body: '{"splashDelayMin":700,"splashDelayMax":700}', isEnabled: true, minInterval: 120000, splash: [700] },
    'nulls count as absent': {
      body: '{"isEnabled":null,"interstitialDelay":null,"splashDelayMin":null,"splashDelayMax":3}',
      isEnabled: true,
      minInterval: 120000,
      splash: [],
    },
  };

  it.each(Object.entries(cases))('%s', async (_name, row) => {
    const { client, pacing, requests } = start();
    const delays: number[] = [];
    client.splashDelays.listen((value) => delays.push(value));
    requests[0]!.answer(row.body, row.status);
    await settle();

    expect({ isEnabled: client.isEnabled, minInterval: pacing.minInterval, splash: delays }).toEqual({
      isEnabled: row.isEnabled,
      minInterval: row.minInterval,
      splash: row.splash,
    });
    const failures = logLines.filter((line) => /^[A-Za-z]*Error/.test(line));
    if (row.error) {
      expect(failures).toHaveLength(1);
      expect(failures[0]).toMatch(row.error);
    } else {
      expect(failures).toEqual([]);
      expect(logLines).toContain(JSON.stringify(JSON.parse(row.body)));
    }
    // Whatever the answer, the next ping is timed.
    await vi.advanceTimersByTimeAsync(PING_INTERVAL_MS);
    expect(requests).toHaveLength(2);
  });

  it.each([
    ['a large answer', `{"interstitialDelay":60000,"news":"${'x'.repeat(5_000_000)}"}`, '{"interstitialDelay":60000,"news":"xxx'],
    ['a large answer of many small parts', `[${'1e20,'.repeat(1_000_000)}0]`, '[100000000000000000000,1000'],
    ['a large answer laid out over many lines', `{\n  "news": [\n${'    "x",\n'.repeat(500_000)}    "y"\n  ]\n}`, '{"news":["x","x"'],
  ])('logs %s as one line of at most 2 KiB, marked as cut with the answer\'s size, without writing it out whole', async (_case, body, opening) => {
    const { requests } = start();
    const stringify = vi.spyOn(JSON, 'stringify');
    requests[0]!.answer(body);
    await settle();
    const written = stringify.mock.results.map((result) => String(result.value).length);
    stringify.mockRestore();
    const line = logLines.find((entry) => entry.startsWith(opening.slice(0, 8)))!;
    expect(line.startsWith(opening)).toBe(true);
    expect(line.slice(0, 2048)).toBe(JSON.stringify(JSON.parse(body)).slice(0, 2048));
    expect(line.slice(2048)).toBe(`… [cut: ${body.length} characters in all]`);
    expect(Math.max(...written)).toBeLessThan(4096);
  });

  it('quotes only the opening of a large field that is of the wrong type', async () => {
    const { requests } = start();
    requests[0]!.answer(`{"isEnabled":{"news":"${'x'.repeat(5_000_000)}"}}`);
    await settle();
    const failure = logLines.find((line) => line.startsWith('TypeError'))!;
    expect(failure).toBe(`TypeError: "isEnabled" must be a boolean, got {"news":"${'x'.repeat(100 - 9)}…`);
  });

  it('keeps the switch through answers without it, until one carries it', async () => {
    const { client, requests, emit } = start();
    const answers = ['{"isEnabled":false}', '{}', '{"isEnabled":null}', '{"interstitialDelay":1000}', '{"isEnabled":true}'];
    const seen: boolean[] = [];
    for (const [i, body] of answers.entries()) {
      if (i > 0) emit('resumed');
      requests[i]!.answer(body);
      await settle();
      seen.push(client.isEnabled);
    }
    expect(seen).toEqual([false, false, false, false, true]);
  });

  it('draws splash delays uniformly from min to max, both included', async () => {
    let draw = 0;
    const { client, requests, emit } = start({ random: () => draw });
    for (const [i, value] of [0, 0.5, 0.999999].entries()) {
      draw = value;
      if (i > 0) emit('resumed');
      requests[i]!.answer('{"splashDelayMin":10,"splashDelayMax":20}');
      await settle();
    }
    const delays: number[] = [];
    client.splashDelays.listen((delay) => delays.push(delay));
    expect(delays).toEqual([10, 15, 20]);
    expect(() => client.splashDelays.listen(() => {})).toThrow(/already been listened to/);
  });
});

describe('StatsClient event reports and signatures', () => {
  const answerAtOnce = () => Promise.resolve<HttpResponse>({ status: 204, text: async () => '' });

  function expectedSignature(message: string, key = SIGNING_KEY): string {
    return createHmac('sha1', key).update(message, 'utf8').digest('base64url').toLowerCase();
  }

  it('sends a signed impression report through its own client and logs its URL', async () => {
    const { client, requests, closed } = start({ reply: answerAtOnce });
    await settle();
    vi.setSystemTime(START + 5000);
    await client.reportEvent('admob');
    await client.reportEvent('startio');

    const t = String(START + 5000);
    const signature = expectedSignature(`${APP_KEY}:${t}:admob:i`);
    const report = requests[1]!;
    expect(report.url).toBe(`https://stats.example.test/v3/event/?_v=3&a=${APP_KEY}&n=admob&e=i&t=${t}&_s=${signature}`);
    expect(logLines).toContain('Report url -> ' + report.url);
    expect(query(requests[2]!.url)).toContainEqual(['_s', expectedSignature(`${APP_KEY}:${t}:startio:i`)]);
    // Reports share the client made with the statistics client; it stays open.
    expect(requests[2]!.client).toBe(report.client);
    expect(report.client).not.toBe(requests[0]!.client);
    expect(closed.has(report.client)).toBe(false);
  });

  it('form-encodes what it sends', async () => {
    const { client, requests } = start({ reply: answerAtOnce });
    await client.reportEvent('ad mob*é');
    expect(new URL(requests[1]!.url).search).toContain('&n=ad+mob%2A%C3%A9&');
  });

  it('logs a report that fails and resolves all the same', async () => {
    const { client } = start({ reply: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(client.reportEvent('admob')).resolves.toBeUndefined();
    expect(logLines).toContain('TypeError: Failed to fetch');
  });

  it('gives up on a report that gets no answer within the time limit', async () => {
    const { client, requests } = start();
    let done = false;
    void client.reportEvent('admob').then(() => (done = true));
    // Signing comes first.
    while (requests.length < 2) await settle();
    await vi.advanceTimersByTimeAsync(STATS_REQUEST_TIME_LIMIT_MS);
    expect(done).toBe(true);
    expect(logLines).toContain('Error: The event report got no answer within 30 s');
  });

  it('never writes the signing key to the log', async () => {
    const { client, requests, emit } = start({ reply: answerAtOnce });
    await client.reportEvent('admob');
    emit('paused');
    emit('resumed');
    requests[0]!.answer('{"isEnabled":"x"}');
    await settle();
    expect(logLines.length).toBeGreaterThan(3);
    expect(logLines.filter((line) => line.toLowerCase().includes(SIGNING_KEY))).toEqual([]);
  });

  // RFC 2202 test cases whose key and data are text, so they can go through the signing path.
  it.each([
    ['1', '\x0b'.repeat(20), 'Hi There', 'b617318655057264e28bc0b6fb378c8ef146be00'],
    ['2', 'Jefe', 'what do ya want for nothing?', 'effcdf6ae5eb2fa2d27416d5f184df9c259a7c79'],
    ['5', '\x0c'.repeat(20), 'Test With Truncation', '4c1a03424b55e07fe7f27be1d58bb9324a9a5a04'],
  ])('signs RFC 2202 case %s as the lower-cased unpadded URL-safe base64 of its digest', async (_case, key, data, hex) => {
    const web = fakeHttp();
    const client = StatsClient.create(settings({ signingKey: key }), { minInterval: 0 }, {
      http: web.http,
      hmac: createWebCryptoHmac(),
      lifecycle: fakeLifecycle().lifecycle,
      now: () => 0,
      timers: { setTimeout: () => 0, clearTimeout: () => {} },
      random: () => 0,
    });
    const signature = await client.signRequest(data);
    expect(signature).toBe(Buffer.from(hex, 'hex').toString('base64url').toLowerCase());
    expect(signature).toMatch(/^[a-z0-9_-]{27}$/);
  });

  it('signs the UTF-8 bytes of the message', async () => {
    const { client } = start();
    await expect(client.signRequest('über:ß')).resolves.toBe(expectedSignature('über:ß'));
  });
});

describe('form encoding', () => {
  it.each([
    ['AZaz09-._~', 'AZaz09-._~'],
    ['a b', 'a+b'],
    ['*+/&=?', '%2A%2B%2F%26%3D%3F'],
    ['é€', '%C3%A9%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
  ])('%j is sent as %j', (text, encoded) => {
    expect(formEncode(text)).toBe(encoded);
  });
});
