import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MAX_HISTORY_DEPTH } from './historyBack';
import { createWebSystemBack } from './systemBack';

/** As many entries as Chromium keeps per tab; it drops the oldest beyond that. */
const BROWSER_LIMIT = 50;

/**
 * A session history as the browser keeps it: pushState is immediate, drops the forward entries
 * and the oldest entry past the limit; traversals land in a later task and fire popstate with
 * the entry's state, and a traversal past either end does nothing at all.
 */
class FakeBrowser extends EventTarget {
  entries: unknown[];
  index: number;
  leftTheApp = false;
  /** False: nothing lies before the first entry (the browser dropped it). */
  canLeave = true;
  pushes = 0;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go' | 'back'>;
  readonly setTimeout = (run: () => void, ms: number) => setTimeout(run, ms);
  readonly clearTimeout = (handle: number) => clearTimeout(handle);

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
    const history = {
      pushState: (state: unknown) => {
        this.pushes += 1;
        this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
        this.index += 1;
        if (this.entries.length > BROWSER_LIMIT) {
          this.entries.shift();
          this.index -= 1;
        }
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = structuredClone(state);
      },
      go: (delta = 0) => {
        setTimeout(() => this.traverse(delta), 0);
      },
      back: () => {
        setTimeout(() => this.traverse(-1), 0);
      },
    };
    this.history = Object.defineProperty(history, 'state', { get: () => this.entries[this.index] }) as unknown as typeof this.history;
  }

  /** The user's back and forward buttons. */
  back(): void {
    this.traverse(-1);
  }

  /**
   * A back whose target the browser fixes when it is pressed and that lands in a later task:
   * a pushState in between is stepped over as well.
   */
  backFixedAtPress(): void {
    const target = this.index - 1;
    setTimeout(() => this.traverse(target - this.index), 0);
  }

  forward(): void {
    this.traverse(1);
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      if (this.canLeave) this.leftTheApp = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.entries[next];
    this.dispatchEvent(event);
  }
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Lets the fake browser's traversals land (and nothing that waits longer). */
const settle = () => vi.advanceTimersByTimeAsync(5);

/** An app stack as the navigator keeps it: a back pops one route, or stays when asked to. */
function setup(entries?: unknown[], options: { stay?: () => boolean } = {}) {
  const fake = new FakeBrowser(entries);
  const systemBack = createWebSystemBack(fake as unknown as Window, { runId: 'this-run' });
  const app = { depth: 0, backs: 0 };
  const push = () => systemBack.sync(++app.depth);
  const pop = () => systemBack.sync(--app.depth);
  systemBack.onBack(async () => {
    app.backs += 1;
    if (options.stay?.()) systemBack.sync(app.depth);
    else if (app.depth > 0) pop();
    else systemBack.leave();
  });
  return { fake, systemBack, app, push, pop };
}

describe('the web system back', () => {
  it("adds one entry per route and hands the user's back to the app", async () => {
    const { fake, app, push } = setup();
    push();
    push();
    expect(fake.entries).toHaveLength(3);

    fake.back();
    await settle();
    expect(app).toEqual({ depth: 1, backs: 1 });
    expect(fake.index).toBe(1);
  });

  it('takes one back for one press even when a push landed between the press and its popstate', async () => {
    const { fake, app, push } = setup();
    push();
    // The user's back, and a tap's push that lands just before the browser carries the back out.
    fake.backFixedAtPress();
    push();
    await settle();
    expect(app).toEqual({ depth: 1, backs: 1 });
    // The browser stands where the app is again.
    expect(fake.index).toBe(1);
    fake.back();
    await settle();
    expect(app).toEqual({ depth: 0, backs: 2 });
  });

  it("adds a tapped push's entry at once, even where one lies ahead, so a back pressed with it is not lost", async () => {
    const { fake, app, push } = setup();
    push();
    fake.back();
    await settle();
    expect(app.depth).toBe(0);
    // The user's tap opens a screen: the page holds the tap's activation.
    Object.assign(fake, { navigator: { userActivation: { isActive: true } } });
    const pushesBefore = fake.pushes;
    push();
    expect([fake.pushes - pushesBefore, fake.index]).toEqual([1, 1]);
    fake.back();
    await settle();
    expect(app).toEqual({ depth: 0, backs: 2 });
  });

  it('puts the entry back when the app stays (a web page went back, the drawer closed)', async () => {
    const { fake, push } = setup(undefined, { stay: () => true });
    push();
    fake.back();
    await settle();
    expect(fake.index).toBe(1);
    expect(fake.entries).toHaveLength(2);
    // Forward, onto the entry that is still there: no entry is added without a tap.
    expect(fake.pushes).toBe(1);
  });

  it('queues a push behind its own traversal, so a pop and a push keep both stacks in step', async () => {
    const { fake, push, pop } = setup();
    push();
    push();
    // The app pops (back one) and pushes again before the traversal has landed.
    pop();
    push();
    await settle();
    expect(fake.index).toBe(2);
    expect(fake.entries.map((state) => (state as { appRouteDepth: number }).appRouteDepth)).toEqual([0, 1, 2]);
  });

  it.each([
    ['entries of an earlier run', [0, 1, 2, 3].map((depth) => ({ appRouteDepth: depth, appHistoryRun: 'earlier' }))],
    ['a depth far past the entries there are', [{ appRouteDepth: 57 }]],
    ['a depth that is no number', [null, { appRouteDepth: 'deep' }]],
  ])('starts at the first route whatever the entry holds: %s', async (_case, entries) => {
    const { fake, app, push } = setup(entries);
    const first = fake.index;
    push();
    expect(fake.index).toBe(first + 1);
    fake.back();
    await settle();
    expect(app).toEqual({ depth: 0, backs: 1 });
    expect(fake.index).toBe(first);
  });

  it("leaves the app on a back at the first route, over an earlier run's entries", async () => {
    const { fake } = setup([0, 1, 2].map((depth) => ({ appRouteDepth: depth, appHistoryRun: 'earlier' })));
    fake.back();
    await settle();
    await settle();
    await settle();
    expect(fake.leftTheApp).toBe(true);
  });

  it('does not go forward into routes the app has discarded', async () => {
    const { fake, push } = setup();
    push();
    fake.back();
    await settle();
    fake.forward();
    await settle();
    expect(fake.index).toBe(0);
  });

  it('leaves the app past its first entry', async () => {
    const { fake, systemBack } = setup();
    systemBack.leave();
    await settle();
    expect(fake.leftTheApp).toBe(true);
  });

  it("closes the top screen on every back however deep the stack, and after the app's own backs", async () => {
    // Pages the user saw before the app count against the browser's limit too.
    const { fake, app, push, pop } = setup(Array.from({ length: 10 }, () => null));
    for (let i = 0; i < 65; i++) push();
    expect(fake.entries.length).toBeLessThanOrEqual(10 + MAX_HISTORY_DEPTH + 1);
    for (let i = 0; i < 3; i++) pop();
    await settle();
    for (let press = 1; press <= 62; press++) {
      fake.back();
      await settle();
      expect(app).toEqual({ depth: 62 - press, backs: press });
    }
    fake.back();
    // One traversal per page the user saw before the app.
    await vi.advanceTimersByTimeAsync(100);
    expect(fake.leftTheApp).toBe(true);
  });

  it('starts over from where the browser stands when a move of its own never lands', async () => {
    const { fake, app, push, pop } = setup();
    push();
    push();
    // The entries below vanish (the browser dropped them): the move back goes nowhere.
    fake.entries.splice(0, 2);
    fake.index = 0;
    fake.canLeave = false;
    pop();
    await vi.advanceTimersByTimeAsync(1000);
    expect(fake.index).toBe(1);
    expect(fake.leftTheApp).toBe(false);
    fake.back();
    await settle();
    expect(app).toEqual({ depth: 0, backs: 1 });
  });
});
