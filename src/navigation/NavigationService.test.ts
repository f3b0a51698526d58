import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../app/definition';
import { captureLog } from '../platform/testing/captureLog';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import { ListenersChangedError, NavigationService, type NavigationListener, type RouteStack } from './NavigationService';

const config = buildAppConfig(readBuildSettings({}));
const activity = (route: string): Activity => config.pageForRoute(route)!.activity;
const firstPage = activity('/' + CUSTOM_PAGES[0]!.id);
const secondPage = activity('/' + CUSTOM_PAGES[1]!.id);
const guide = activity('/' + GUIDE_ID);

/** A service whose every effect lands in one ordered journal, with the scheduled tasks held back. */
function harness(options: { reportErrors?: boolean } = {}) {
  const journal: string[] = [];
  const tasks: (() => void)[] = [];
  const errors: unknown[] = [];
  const service = new NavigationService({
    logEvent: (name, parameters) => journal.push(`event ${name} ${JSON.stringify(parameters)}`),
    schedule: (task) => tasks.push(task),
    ...(options.reportErrors === false ? {} : { reportError: (error: unknown) => errors.push(error) }),
  });
  const navigator: RouteStack = {
    pushNamed: (route) => journal.push(`push ${route}`),
    pop: () => journal.push('pop'),
  };
  const runTasks = () => {
    while (tasks.length > 0) tasks.shift()!();
  };
  return { service, navigator, journal, tasks, errors, runTasks };
}

function listener(journal: string[], name: string, takeOver: boolean, held?: (() => void)[]): NavigationListener {
  return {
    onNavigationRequest(target, proceed) {
      journal.push(`${name} asked ${target.route}`);
      held?.push(proceed);
      return takeOver;
    },
    onNavigated(target) {
      journal.push(`${name} told ${target.route}`);
    },
  };
}

let logLines: string[];
beforeEach(() => {
  logLines = captureLog();
});

describe('NavigationService', () => {
  it('with no listeners logs the event, then pushes, in a later turn', () => {
    const { service, navigator, journal, runTasks } = harness();
    service.openActivity(navigator, firstPage);
    expect(journal).toEqual([]);
    runTasks();
    expect(journal).toEqual([`event v3-navigation {"to":"CustomPageActivity"}`, `push ${firstPage.route}`]);
  });

  it('asks and tells every listener in order, also after one has taken over', () => {
    const { service, navigator, journal, runTasks } = harness();
    const held: (() => void)[] = [];
    service.addListener(listener(journal, 'interstitials', true, held));
    service.addListener(listener(journal, 'banners', false));
    service.openActivity(navigator, firstPage);
    runTasks();
    // Held: neither the event nor the move happens until the listener proceeds.
    expect(journal).toEqual([`interstitials asked ${firstPage.route}`, `banners asked ${firstPage.route}`]);

    journal.length = 0;
    held[0]!();
    expect(journal).toEqual([
      `event v3-navigation {"to":"CustomPageActivity"}`,
      `interstitials told ${firstPage.route}`,
      `banners told ${firstPage.route}`,
      `push ${firstPage.route}`,
    ]);
  });

  it('a second call of the same proceed moves nothing', () => {
    const { service, navigator, journal, runTasks } = harness();
    const held: (() => void)[] = [];
    // Two listeners that both take over: each will call proceed.
    service.addListener(listener(journal, 'a', true, held));
    service.addListener(listener(journal, 'b', true, held));
    service.openActivity(navigator, firstPage);
    runTasks();
    held[0]!();
    held[1]!();
    held[0]!();
    expect(journal.filter((line) => line.startsWith('push'))).toEqual([`push ${firstPage.route}`]);
    expect(journal.filter((line) => line.startsWith('event'))).toHaveLength(1);
    expect(logLines).toHaveLength(2);
  });

  it('names the kind in "to", so two custom pages give the same value', () => {
    const { service, navigator, journal, runTasks } = harness();
    service.openActivity(navigator, firstPage);
    service.openActivity(navigator, secondPage);
    service.openActivity(navigator, guide);
    runTasks();
    expect(journal.filter((line) => line.startsWith('event'))).toEqual([
      `event v3-navigation {"to":"CustomPageActivity"}`,
      `event v3-navigation {"to":"CustomPageActivity"}`,
      `event v3-navigation {"to":"DashboardActivity"}`,
    ]);
  });

  it('from the drawer pops at once and navigates in a later turn', () => {
    const { service, navigator, journal, runTasks } = harness();
    service.openActivityFromDrawer(navigator, guide);
    expect(journal).toEqual(['pop']);
    runTasks();
    expect(journal).toEqual(['pop', `event v3-navigation {"to":"DashboardActivity"}`, `push ${guide.route}`]);
  });

  describe('a listener change during a call fails that navigation only', () => {
    const late = (journal: string[]) => listener(journal, 'late', false);
    const cases: [string, (service: NavigationService, journal: string[]) => NavigationListener][] = [
      [
        'while asking',
        (service, journal) => ({
          onNavigationRequest: () => {
            service.addListener(late(journal));
            return false;
          },
          onNavigated: () => {},
        }),
      ],
      [
        'while telling',
        (service, journal) => ({
          onNavigationRequest: () => false,
          onNavigated: () => service.addListener(late(journal)),
        }),
      ],
    ];

    it.each(cases)('%s: the error reaches the handler and nothing is pushed', (_when, make) => {
      const { service, navigator, journal, errors, runTasks } = harness();
      let changed = false;
      const changer = make(service, journal);
      // Changes the list on the first navigation only.
      service.addListener({
        onNavigationRequest: (a, p) => (changed ? false : changer.onNavigationRequest(a, p)),
        onNavigated: (a) => {
          if (!changed) {
            changed = true;
            changer.onNavigated(a);
          }
        },
      });
      service.openActivity(navigator, firstPage);
      runTasks();
      changed = true;
      expect(errors).toEqual([expect.any(ListenersChangedError)]);
      expect(journal.filter((line) => line.startsWith('push'))).toEqual([]);

      service.openActivity(navigator, secondPage);
      runTasks();
      expect(journal.filter((line) => line.startsWith('push'))).toEqual([`push ${secondPage.route}`]);
      expect(journal).toContain(`late asked ${secondPage.route}`);
    });

    it('without an error handler the scheduled task throws, so the app-wide handler gets it', () => {
      const { service, navigator, journal, tasks } = harness({ reportErrors: false });
      service.addListener({
        onNavigationRequest: () => {
          service.addListener(late(journal));
          return false;
        },
        onNavigated: () => {},
      });
      service.openActivity(navigator, firstPage);
      expect(() => tasks.shift()!()).toThrow(ListenersChangedError);
      expect(journal.filter((line) => line.startsWith('push'))).toEqual([]);
    });
  });

  it('a failing analytics call does not stop the move', async () => {
    const errors: unknown[] = [];
    const pushed: string[] = [];
    const failures = [
      () => {
        throw new Error('bridge down');
      },
      () => Promise.reject(new Error('bridge down later')),
    ];
    for (const logEvent of failures) {
      const service = new NavigationService({ logEvent, schedule: (task) => task(), reportError: (e) => errors.push(e) });
      service.openActivity({ pushNamed: (route) => pushed.push(route), pop: () => {} }, guide);
    }
    await Promise.resolve();
    expect(pushed).toEqual([guide.route, guide.route]);
    expect(errors.map((e) => (e as Error).message)).toEqual(['bridge down', 'bridge down later']);
  });

  it('schedules on a 0 ms timeout by default', () => {
    vi.useFakeTimers();
    try {
      const pushed: string[] = [];
      const service = new NavigationService({ logEvent: () => {} });
      service.openActivity({ pushNamed: (route) => pushed.push(route), pop: () => {} }, guide);
      expect(pushed).toEqual([]);
      vi.advanceTimersByTime(0);
      expect(pushed).toEqual([guide.route]);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('NavigationService with a stack that tracks its moves', () => {
  /**
   * A stack that marks one move at a time, as the navigator does for the screen on top; the
   * test may refuse the next move or cancel the current one (a system back).
   */
  function trackingHarness() {
    const base = harness();
    const state = { refuse: false, current: undefined as { cancelled: boolean; ended: number } | undefined };
    const navigator: RouteStack = {
      ...base.navigator,
      beginMove: () => {
        if (state.refuse) return undefined;
        const move = { cancelled: false, ended: 0 };
        state.current = move;
        return { get cancelled() { return move.cancelled; }, end: () => void move.ended++ };
      },
    };
    return { ...base, navigator, state };
  }

  const cases: {
    name: string;
    open: 'openActivity' | 'openActivityFromDrawer';
    interstitial: boolean;
    refuse?: boolean;
    cancel?: 'before the later turn' | 'while the ad holds it';
    journal: string[];
  }[] = [
    { name: 'a screen that is already leaving starts nothing', open: 'openActivity', interstitial: false, refuse: true, journal: [] },
    { name: 'nor does a drawer entry on it, not even the pop', open: 'openActivityFromDrawer', interstitial: false, refuse: true, journal: [] },
    {
      name: 'a move cancelled before its later turn asks nobody and moves nothing',
      open: 'openActivity',
      interstitial: true,
      cancel: 'before the later turn',
      journal: [],
    },
    {
      name: 'a move cancelled while the ad holds it does nothing when the ad lets go',
      open: 'openActivity',
      interstitial: true,
      cancel: 'while the ad holds it',
      journal: [`interstitials asked ${firstPage.route}`],
    },
    {
      name: 'a drawer entry cancelled while the ad holds it has closed the drawer and no more',
      open: 'openActivityFromDrawer',
      interstitial: true,
      cancel: 'while the ad holds it',
      journal: ['pop', `interstitials asked ${firstPage.route}`],
    },
    {
      name: 'a move that lands ends after the push',
      open: 'openActivity',
      interstitial: true,
      journal: [
        `interstitials asked ${firstPage.route}`,
        `event v3-navigation {"to":"CustomPageActivity"}`,
        `interstitials told ${firstPage.route}`,
        `push ${firstPage.route}`,
      ],
    },
  ];
  it.each(cases)('$name', ({ open, interstitial, refuse, cancel, journal: expected }) => {
    const { service, navigator, journal, runTasks, state } = trackingHarness();
    const held: (() => void)[] = [];
    if (interstitial) service.addListener(listener(journal, 'interstitials', true, held));
    state.refuse = refuse ?? false;
    service[open](navigator, firstPage);
    if (cancel === 'before the later turn') state.current!.cancelled = true;
    runTasks();
    if (cancel === 'while the ad holds it') state.current!.cancelled = true;
    held.forEach((proceed) => proceed());
    expect(journal).toEqual(expected);
    // Every move that was begun is ended exactly once, whatever became of it.
    if (!refuse) expect(state.current!.ended).toBe(1);
  });

  it('ends a move whose push fails, so the screen takes taps again', () => {
    const { service, state, errors, runTasks } = trackingHarness();
    const failing: RouteStack = {
      pushNamed: () => {
        throw new Error('no such route');
      },
      pop: () => {},
      beginMove: () => {
        const move = { cancelled: false, ended: 0 };
        state.current = move;
        return { cancelled: false, end: () => void move.ended++ };
      },
    };
    service.openActivity(failing, secondPage);
    runTasks();
    expect(errors.map((error) => (error as Error).message)).toEqual(['no such route']);
    expect(state.current!.ended).toBe(1);
  });
});
