import { describe, expect, it } from 'vitest';
import { createPreparedPages, MAX_PREPARED, MIN_IDLE_MS, TOUCH_QUIET_MS, type IdleDeadlineLike } from './preparedPages';

/**
 * Preparation over a fake idle queue and clock: each page's preparation waits until the test
 * finishes or fails it, so what runs when is in the test's hands.
 */
function harness() {
  let clock = 0;
  const idle: ((deadline: IdleDeadlineLike) => void)[] = [];
  const timers: { at: number; task: () => void }[] = [];
  const started: string[] = [];
  const pending = new Map<string, { resolve: (content: string) => void; reject: (error: Error) => void }>();
  const logged: string[] = [];
  const pages = createPreparedPages({
    prepare: (key) => {
      started.push(key);
      return new Promise((resolve, reject) => pending.set(key, { resolve, reject }));
    },
    whenIdle: (task) => idle.push(task),
    setTimeout: (task, ms) => timers.push({ at: clock + ms, task }),
    now: () => clock,
    log: (line) => logged.push(line),
  });
  const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    pages,
    started,
    logged,
    /** The browser grants one idle period of `ms`. */
    idle: (ms = 50) => idle.shift()?.({ timeRemaining: () => ms }),
    idleWaiting: () => idle.length,
    advance: (ms: number) => {
      clock += ms;
      for (const timer of timers.filter((t) => t.at <= clock)) {
        timers.splice(timers.indexOf(timer), 1);
        timer.task();
      }
    },
    finish: async (key: string, content = `<p>${key}</p>`) => {
      pending.get(key)!.resolve(content);
      await flush();
    },
    fail: async (key: string) => {
      pending.get(key)!.reject(new Error('HTTP 404'));
      await flush();
    },
  };
}

describe('prepared pages', () => {
  it("prepares the dashboard's pages in idle time one at a time, skipping idle periods too short for one", async () => {
    const h = harness();
    h.pages.keep(['a.html', 'b.html']);
    expect(h.started).toEqual([]);
    h.idle(MIN_IDLE_MS - 1);
    expect(h.started).toEqual([]);
    h.idle();
    expect(h.started).toEqual(['a.html']);
    // The next waits for the one running, not for the next idle period alone.
    expect(h.idleWaiting()).toBe(0);
    await h.finish('a.html', 'A');
    await expect(h.pages.take('a.html')).resolves.toBe('A');
    h.idle();
    expect(h.started).toEqual(['a.html', 'b.html']);
    await h.finish('b.html');
    expect(h.idleWaiting()).toBe(0);
    // Held for the run: every later open of the page takes the same document.
    await expect(h.pages.take('a.html')).resolves.toBe('A');
  });

  it('a touch prepares its page at once and holds the idle work back until the tap is over', async () => {
    const h = harness();
    h.pages.keep(['a.html', 'b.html', 'c.html']);
    h.pages.soon('c.html');
    expect(h.started).toEqual(['c.html']);
    const inFlight = h.pages.take('c.html');
    expect(inFlight).toBeDefined();
    h.idle();
    h.advance(TOUCH_QUIET_MS - 1);
    expect(h.started).toEqual(['c.html']);
    h.advance(1);
    h.idle();
    expect(h.started).toEqual(['c.html', 'a.html']);
    await h.finish('c.html', 'C');
    // The open that came while it was being made waits for it rather than reading it again.
    await expect(inFlight).resolves.toBe('C');
    // A second touch of a page already made starts nothing.
    h.pages.soon('c.html');
    expect(h.started).toEqual(['c.html', 'a.html']);
  });

  it('a failed preparation is logged and dropped, so the page is read as usual and prepared again later', async () => {
    const h = harness();
    h.pages.keep(['a.html', 'b.html']);
    h.idle();
    const failing = h.pages.take('a.html');
    await h.fail('a.html');
    await expect(failing).resolves.toBeUndefined();
    expect(h.pages.take('a.html')).toBeUndefined();
    expect(h.logged).toEqual(['Web view: a.html could not be prepared ahead; it is read when opened: HTTP 404']);
    // The queue goes on with the others.
    h.idle();
    expect(h.started).toEqual(['a.html', 'b.html']);
    await h.finish('b.html');
    h.pages.keep(['a.html', 'b.html']);
    h.idle();
    expect(h.started).toEqual(['a.html', 'b.html', 'a.html']);
  });

  it("another dashboard's pages take the place of the last one's", async () => {
    const h = harness();
    h.pages.keep(['a.html', 'b.html']);
    h.idle();
    await h.finish('a.html');
    h.pages.keep(['x.html']);
    expect(h.pages.take('a.html')).toBeUndefined();
    h.idle();
    // b.html was not started and is no longer wanted.
    expect(h.started).toEqual(['a.html', 'x.html']);
    await h.finish('x.html');
    expect(h.idleWaiting()).toBe(0);
  });

  it(`holds at most ${MAX_PREPARED} documents, letting the oldest go`, () => {
    const h = harness();
    const keys = Array.from({ length: MAX_PREPARED + 2 }, (_, i) => `p${i}.html`);
    for (const key of keys) h.pages.soon(key);
    expect(keys.filter((key) => h.pages.take(key) !== undefined)).toEqual(keys.slice(2));
  });
});
