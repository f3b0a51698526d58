import { describe, expect, it } from 'vitest';
import { createWebSystemBack } from './systemBack';

/**
 * A session history as the browser keeps it: pushState is immediate and drops the forward
 * entries, traversals land in a later task and fire popstate with the entry's state.
 */
class FakeBrowser extends EventTarget {
  entries: unknown[];
  index: number;
  leftTheApp = false;
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;

  constructor(entries: unknown[] = [null], index = entries.length - 1) {
    super();
    this.entries = entries;
    this.index = index;
    const history = {
      pushState: (state: unknown) => {
        this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
        this.index += 1;
      },
      replaceState: (state: unknown) => {
        this.entries[this.index] = structuredClone(state);
      },
      go: (delta = 0) => {
        setTimeout(() => this.traverse(delta), 0);
      },
    };
    this.history = Object.defineProperty(history, 'state', { get: () => this.entries[this.index] }) as unknown as typeof this.history;
  }

  /** The user's back and forward buttons. */
  back(): void {
    this.traverse(-1);
  }

  forward(): void {
    this.traverse(1);
  }

  private traverse(delta: number): void {
    const next = this.index + delta;
    if (next < 0) {
      this.leftTheApp = true;
      return;
    }
    if (next >= this.entries.length) return;
    this.index = next;
    const event = new Event('popstate') as Event & { state: unknown };
    event.state = this.entries[next];
    this.dispatchEvent(event);
  }
}
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function setup(entries?: unknown[]) {
  const fake = new FakeBrowser(entries);
  const systemBack = createWebSystemBack(fake as unknown as Window);
  return { fake, systemBack };
}

describe('the web system back', () => {
  it('adds one entry per route and hands the user\'s back to the app', async () => {
    const { fake, systemBack } = setup();
    const backs: string[] = [];
    let depth = 2;
    systemBack.onBack(async () => {
      backs.push('back');
      depth -= 1;
      systemBack.sync(depth);
    });
    systemBack.sync(1);
    systemBack.sync(2);
    expect(fake.entries).toHaveLength(3);

    fake.back();
    await settle();
    expect(backs).toEqual(['back']);
    expect(fake.index).toBe(1);
    expect(fake.entries).toHaveLength(3);
  });

  it('puts the entry back when the app stays (a web page went back, the drawer closed)', async () => {
    const { fake, systemBack } = setup();
    systemBack.onBack(async () => systemBack.sync(1));
    systemBack.sync(1);
    fake.back();
    await settle();
    expect(fake.index).toBe(1);
    expect(fake.entries).toHaveLength(2);
  });

  it('queues a push behind its own traversal, so a pop and a push keep both stacks in step', async () => {
    const { fake, systemBack } = setup();
    systemBack.sync(1);
    systemBack.sync(2);
    // The app pops (back one) and pushes again before the traversal has landed.
    systemBack.sync(1);
    systemBack.sync(2);
    await settle();
    expect(fake.index).toBe(2);
    expect(fake.entries.map((state) => (state as { appRouteDepth: number }).appRouteDepth)).toEqual([0, 1, 2]);
  });

  it('walks back over the entries a reload left behind', async () => {
    const { fake, systemBack } = setup([0, 1, 2, 3].map((depth) => ({ appRouteDepth: depth })));
    const backs: string[] = [];
    systemBack.onBack(async () => void backs.push('back'));
    systemBack.sync(0);
    await settle();
    expect(fake.index).toBe(0);
    expect(backs).toEqual([]);
    systemBack.sync(1);
    expect(fake.entries).toHaveLength(2);
  });

  it('does not go forward into routes the app has discarded', async () => {
    const { fake, systemBack } = setup();
    systemBack.onBack(async () => systemBack.sync(0));
    systemBack.sync(1);
    fake.back();
    await settle();
    fake.forward();
    await settle();
    expect(fake.index).toBe(0);
  });

  it('leaves the app past its first entry', () => {
    const { fake, systemBack } = setup();
    systemBack.leave();
    return settle().then(() => expect(fake.leftTheApp).toBe(true));
  });
});
