import { act } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/testing/captureLog';
import { preloadable } from './preloadable';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

function mount() {
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  return { host, root };
}

const Greeting = ({ name }: { name: string }) => <p>Hello {name}</p>;

describe('preloadable', () => {
  it('once preloaded draws in the same render, with no suspended frame', async () => {
    const part = preloadable('Greeting', async () => Greeting);
    await part.preload();
    const { host, root } = mount();
    // flushSync: drawn in this very call, or it would show the fallback here.
    act(() => flushSync(() => root.render(<part.Component name="guide" fallback={<p>loading</p>} />)));
    expect(host.textContent).toBe('Hello guide');
  });

  it('drawn before its code arrived, shows the fallback and then the component', async () => {
    let arrive!: () => void;
    const part = preloadable('Greeting', () => new Promise<typeof Greeting>((resolve) => (arrive = () => resolve(Greeting))));
    const { host, root } = mount();
    await act(async () => root.render(<part.Component name="guide" fallback={<p>loading</p>} />));
    expect(host.textContent).toBe('loading');
    await act(async () => arrive());
    expect(host.textContent).toBe('Hello guide');
  });

  it('a failed load is logged and the next attempt fetches again', async () => {
    const lines = captureLog();
    let attempts = 0;
    const part = preloadable('Greeting', async () => {
      attempts++;
      if (attempts === 1) throw new Error('chunk missing');
      return Greeting;
    });
    await part.preload();
    expect(lines).toEqual(['Could not preload Greeting: Error: chunk missing']);
    await part.preload();
    const { host, root } = mount();
    act(() => flushSync(() => root.render(<part.Component name="again" />)));
    expect(host.textContent).toBe('Hello again');
    expect(attempts).toBe(2);
  });
});
