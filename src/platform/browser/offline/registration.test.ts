import { describe, expect, it } from 'vitest';
import type { LaunchAnswer } from './precacheManifest';
import { registerServiceWorker, takeWaitingUpdate, type OfflineEnvironment } from './registration';

type Answer = LaunchAnswer | 'silent';

/**
 * A page's service worker container: controlled or not, with or without a waiting worker that
 * answers the launch message as told, and whose taking over fires controllerchange.
 */
function environment(options: { controlled?: boolean; waiting?: Answer; marked?: boolean; registration?: 'fails'; register?: 'fails' } = {}) {
  const state = { reloads: 0, logged: [] as string[], timers: [] as (() => void)[] };
  const listeners: (() => void)[] = [];
  const container = {
    controller: options.controlled === false ? null : ({} as ServiceWorker | null),
    addEventListener: (_type: string, listener: () => void) => listeners.push(listener),
    removeEventListener: () => {},
    register: async () => {
      if (options.register === 'fails') throw new Error('SecurityError');
      return {} as ServiceWorkerRegistration;
    },
    getRegistration: async () => {
      if (options.registration === 'fails') throw new Error('InvalidStateError');
      if (options.waiting === undefined) return { waiting: null } as ServiceWorkerRegistration;
      const waiting = {
        postMessage: (_message: unknown, [port]: MessagePort[]) => {
          if (options.waiting === 'silent') return;
          const answer = options.waiting!;
          port!.postMessage(answer);
          // As a browser does: the page's controller is the new worker by the time the event
          // fires, so a page that hears of it late still sees who controls it.
          if (answer.takeOver) {
            setTimeout(() => {
              container.controller = waiting as unknown as ServiceWorker;
              listeners.forEach((listener) => listener());
            }, 0);
          }
        },
      };
      return { waiting } as unknown as ServiceWorkerRegistration;
    },
  };
  const env: OfflineEnvironment = {
    container: container as unknown as OfflineEnvironment['container'],
    updateWaiting: options.marked ?? true,
    reload: () => void state.reloads++,
    log: (line) => state.logged.push(line),
    // A worker that stays silent is given up on when the timer runs; the test runs it.
    setTimeout: (run) => state.timers.push(run),
  };
  return { env, state };
}

describe('takeWaitingUpdate', () => {
  it.each([
    ['no worker controls the page (a first visit)', { controlled: false, waiting: { takeOver: true } }],
    ['the worker that served the page said nothing of a newer build', { marked: false, waiting: { takeOver: true } }],
    ['no newer build waits', {}],
    ['another window still runs this build', { waiting: { takeOver: false } }],
  ] as const)('lets the app run at once when %s', async (_what, options) => {
    const { env, state } = environment(options);
    expect(await takeWaitingUpdate(env)).toBe(false);
    expect(state.reloads).toBe(0);
  });

  it('reloads into the waiting build once it controls the page, and keeps the app from running', async () => {
    const { env, state } = environment({ waiting: { takeOver: true } });
    expect(await takeWaitingUpdate(env)).toBe(true);
    expect(state.reloads).toBe(1);
  });

  it('lets the app run on its own build when the waiting worker never answers', async () => {
    const { env, state } = environment({ waiting: 'silent' });
    const result = takeWaitingUpdate(env);
    await expect.poll(() => state.timers.length).toBe(1);
    state.timers[0]!();
    expect(await result).toBe(false);
    expect(state.reloads).toBe(0);
  });

  it('lets the app run, and logs, when the registration cannot be read', async () => {
    const { env, state } = environment({ registration: 'fails' });
    expect(await takeWaitingUpdate(env)).toBe(false);
    expect(state.logged).toEqual(['Offline: the update check at launch failed: InvalidStateError']);
  });

  it('works without service workers at all', async () => {
    const { env } = environment();
    expect(await takeWaitingUpdate({ ...env, container: undefined })).toBe(false);
  });
});

describe('registerServiceWorker', () => {
  it('logs a registration the browser refuses and goes on', async () => {
    const { env, state } = environment({ register: 'fails' });
    await registerServiceWorker(env, '/sw.js');
    expect(state.logged).toEqual(['Offline: the service worker could not be registered: SecurityError']);
  });
});
