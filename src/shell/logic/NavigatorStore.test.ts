import { describe, expect, it } from 'vitest';
import type { SystemBack } from '../../platform/systemBack';
import { CurrentRouteTracker } from '../../navigation/CurrentRouteTracker';
import type { NavigatorObserver, RouteInfo } from '../../navigation/NavigatorObserver';
import { NavigatorStore, UnknownRouteError } from './NavigatorStore';

const ROUTES = new Set(['/home', '/guide', '/page', '/about']);

/** A fake system back returned with its controls: the depths the store synced, leaves, and a back press. */
function fakeSystemBack() {
  const synced: number[] = [];
  let leaves = 0;
  let handler: (() => Promise<void>) | undefined;
  const systemBack: SystemBack = {
    onBack: (next) => {
      handler = next;
      return () => (handler = undefined);
    },
    sync: (depth) => synced.push(depth),
    leave: () => void leaves++,
  };
  return { systemBack, synced, leaves: () => leaves, pressBack: () => handler!() };
}

function recordingObserver(journal: string[]): NavigatorObserver {
  const name = (route: RouteInfo | undefined) => (route ? (route.name ?? 'page') : '-');
  return {
    didPush: (route, previous) => journal.push(`push ${name(route)} over ${name(previous)}`),
    didPop: (route, previous) => journal.push(`pop ${name(route)} to ${name(previous)}`),
    didReplace: (route, old) => journal.push(`replace ${name(old)} by ${name(route)}`),
  };
}

function harness() {
  const journal: string[] = [];
  const errors: unknown[] = [];
  const tracker = new CurrentRouteTracker();
  const back = fakeSystemBack();
  const store = new NavigatorStore<string>({
    resolve: (name) => (ROUTES.has(name) ? `screen ${name}` : undefined),
    initialRoute: '/home',
    observers: [tracker, recordingObserver(journal)],
    systemBack: back.systemBack,
    reportError: (error) => errors.push(error),
  });
  store.start();
  const names = () => store.entries.map((entry) => entry.info.name ?? 'page');
  return { store, journal, errors, tracker, back, names };
}

describe('NavigatorStore', () => {
  it('tells the observers of every push and pop with the route below, the tracker first', () => {
    const { store, journal, tracker, names } = harness();
    store.pushNamed('/guide');
    store.pushPage('sub-page');
    expect(tracker.currentRoute).toBeUndefined();
    store.pop();
    expect(tracker.currentRoute).toBe('/guide');
    store.pushNamed('/guide');
    expect(names()).toEqual(['/home', '/guide', '/guide']);
    expect(journal).toEqual([
      'push /home over -',
      'push /guide over /home',
      'push page over /guide',
      'pop page to /guide',
      'push /guide over /guide',
    ]);
    expect(tracker.status).toBe('');
    // Two copies of one route are two routes.
    expect(new Set(store.entries.map((entry) => entry.key)).size).toBe(3);
  });

  it('throws for a name the route table does not hold and leaves the stack alone', () => {
    const { store, journal, names } = harness();
    expect(() => store.pushNamed('/nowhere')).toThrow(UnknownRouteError);
    expect(() => store.pushNamed('/nowhere')).toThrow('"/nowhere"');
    expect(names()).toEqual(['/home']);
    expect(journal).toEqual(['push /home over -']);
    expect(() => new NavigatorStore({ resolve: () => undefined, initialRoute: '/x' })).toThrow(UnknownRouteError);
  });

  it('a pop closes the local entry (the open drawer) before the route, and the last route leaves', () => {
    const { store, back, names } = harness();
    store.pushNamed('/guide');
    const guideKey = store.entries[1]!.key;
    const closed: string[] = [];
    store.addLocalEntry(guideKey, { onRemove: () => closed.push('drawer') });
    expect(store.canPop()).toBe(true);

    store.pop();
    expect(closed).toEqual(['drawer']);
    expect(names()).toEqual(['/home', '/guide']);
    store.pop();
    expect(names()).toEqual(['/home']);
    expect(store.canPop()).toBe(false);

    store.pop();
    expect(back.leaves()).toBe(1);
    // The first screen stays drawn in case the platform cannot leave.
    expect(names()).toEqual(['/home']);
  });

  it('a local entry its owner dropped is not popped', () => {
    const { store, names } = harness();
    store.pushNamed('/guide');
    const drop = store.addLocalEntry(store.entries[1]!.key, { onRemove: () => expect.fail('already closed') });
    drop();
    store.pop();
    expect(names()).toEqual(['/home']);
  });

  describe('the app back', () => {
    const cases: [string, () => Promise<boolean>, string[]][] = [
      ['an interceptor that lets the screen close', async () => true, ['/home']],
      ['an interceptor that keeps it', async () => false, ['/home', '/page']],
      [
        'an interceptor that fails keeps it',
        async () => {
          throw new Error('history unreadable');
        },
        ['/home', '/page'],
      ],
    ];
    it.each(cases)('%s', async (_name, interceptor, after) => {
      const { store, back, names } = harness();
      store.pushNamed('/page');
      store.addBackInterceptor(store.entries[1]!.key, interceptor);
      back.synced.length = 0;
      await back.pressBack();
      expect(names()).toEqual(after);
      // The platform's back steps are brought back in line with the stack either way.
      expect(back.synced.at(-1)).toBe(after.length - 1);
    });

    it('reports an interceptor that fails', async () => {
      const { store, errors } = harness();
      store.pushNamed('/page');
      store.addBackInterceptor(store.entries[1]!.key, () => Promise.reject(new Error('broken')));
      await store.maybePop();
      expect(errors).toEqual([new Error('broken')]);
    });

    it('runs one back at a time: a second press waits for the screen that is deciding', async () => {
      const { store, names } = harness();
      store.pushNamed('/guide');
      store.pushNamed('/page');
      let answer!: (close: boolean) => void;
      let asked = 0;
      store.addBackInterceptor(store.entries[2]!.key, () => {
        asked++;
        return new Promise<boolean>((resolve) => (answer = resolve));
      });
      const first = store.maybePop();
      const second = store.maybePop();
      await Promise.resolve();
      expect(asked).toBe(1);
      answer(false);
      await new Promise((resolve) => setTimeout(resolve, 0));
      // The second back asks the same screen again instead of popping past it.
      expect(asked).toBe(2);
      expect(names()).toEqual(['/home', '/guide', '/page']);
      answer(true);
      await Promise.all([first, second]);
      expect(names()).toEqual(['/home', '/guide']);
    });

    it('with the drawer open closes it without asking the screen', async () => {
      const { store, names } = harness();
      store.pushNamed('/guide');
      const key = store.entries[1]!.key;
      const closed: string[] = [];
      store.addLocalEntry(key, { onRemove: () => closed.push('drawer') });
      store.addBackInterceptor(key, () => expect.fail('the drawer comes first'));
      await store.maybePop();
      expect(closed).toEqual(['drawer']);
      expect(names()).toEqual(['/home', '/guide']);
    });
  });

  describe('moves under way', () => {
    it('a screen with a move under way starts no second one until the first has ended', () => {
      const { store } = harness();
      const first = store.beginMove()!;
      expect(store.beginMove()).toBeUndefined();
      expect(store.isLeaving(store.topKey)).toBe(true);
      store.pushNamed('/guide');
      first.end();
      first.end();
      // The new screen starts its own; the one it covers is no longer leaving.
      expect(store.isLeaving(store.entries[0]!.key)).toBe(false);
      expect(store.beginMove()).toBeDefined();
    });

    it('a system back cancels a push that has not landed and spends itself on it', async () => {
      const { store, back, names } = harness();
      store.pushNamed('/guide');
      const pending = store.beginMove()!;
      back.synced.length = 0;
      await back.pressBack();
      expect(pending.cancelled).toBe(true);
      expect(names()).toEqual(['/home', '/guide']);
      // The platform's back step it took is put back, and the screen takes taps again.
      expect(back.synced).toEqual([1]);
      expect(store.isLeaving(store.topKey)).toBe(false);
      // The next back is an ordinary one.
      await back.pressBack();
      expect(names()).toEqual(['/home']);
    });

    it("a screen's back button pressed twice while the screen decides closes it once; a system back waits its turn", async () => {
      const { store, back, names } = harness();
      store.pushNamed('/guide');
      store.pushNamed('/page');
      let answer!: (close: boolean) => void;
      store.addBackInterceptor(store.entries[2]!.key, () => new Promise<boolean>((resolve) => (answer = resolve)));
      const first = store.backFromScreen();
      const second = store.backFromScreen();
      await Promise.resolve();
      answer(true);
      await Promise.all([first, second]);
      expect(names()).toEqual(['/home', '/guide']);

      // The browser's back while the button's back is deciding is a back of its own.
      store.pushNamed('/page');
      store.addBackInterceptor(store.entries[2]!.key, () => new Promise<boolean>((resolve) => (answer = resolve)));
      const tapped = store.backFromScreen();
      const system = back.pressBack();
      await Promise.resolve();
      answer(true);
      await Promise.all([tapped, system]);
      expect(names()).toEqual(['/home']);
    });
  });

  it('keeps the system back at one step per route above the first', () => {
    const { store, back } = harness();
    store.pushNamed('/guide');
    store.pushNamed('/page');
    store.pop();
    expect(back.synced).toEqual([0, 1, 2, 1]);
  });

  it('an observer that throws is reported and the navigation goes on', () => {
    const errors: unknown[] = [];
    const journal: string[] = [];
    const broken: NavigatorObserver = {
      didPush: () => {
        throw new Error('breadcrumbs down');
      },
      didPop: () => {},
      didReplace: () => {},
    };
    const store = new NavigatorStore<string>({
      resolve: (name) => name,
      initialRoute: '/home',
      observers: [broken, recordingObserver(journal)],
      reportError: (error) => errors.push(error),
    });
    store.start();
    store.pushNamed('/guide');
    expect(store.entries).toHaveLength(2);
    expect(journal).toEqual(['push /home over -', 'push /guide over /home']);
    expect(errors).toHaveLength(2);
  });
});
