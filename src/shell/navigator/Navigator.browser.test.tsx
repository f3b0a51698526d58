import { act, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/testing/captureLog';
import type { NavigatorHandle, ScreenRender } from './contexts';
import { useNavigator, useRouteRef } from './hooks';
import { COVERED_SCREENS_KEPT, Navigator } from './Navigator';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => cleanups.splice(0).forEach((cleanup) => cleanup()));

const current: { navigator?: NavigatorHandle } = {};
function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  useEffect(() => {
    current.navigator = navigator;
  });
  return <button type="button">{name} button</button>;
}
const navigate = (move: (navigator: NavigatorHandle) => void) => act(async () => move(current.navigator!));
function Broken(): never {
  throw new Error('cannot draw');
}

async function start(routes: Record<string, ScreenRender>) {
  const host = document.createElement('div');
  host.style.cssText = 'position: relative; width: 412px; height: 915px';
  document.body.append(host);
  const root = createRoot(host);
  await act(async () => root.render(<Navigator routes={new Map(Object.entries(routes))} initialRoute="/a" />));
  cleanups.push(() => {
    act(() => root.unmount());
    host.remove();
  });
  const routeNames = () => [...host.querySelectorAll<HTMLElement>('[data-route]')].map((node) => node.dataset.route);
  return { host, routeNames };
}

describe('Navigator', () => {
  it('moves the focus into a pushed screen and gives the uncovered one back what it had', async () => {
    const { host } = await start({ '/a': () => <Screen name="a" />, '/b': () => <Screen name="b" /> });
    const first = host.querySelector('button')!;
    first.focus();
    await navigate((n) => n.pushNamed('/b'));
    await vi.waitFor(() => expect(host.querySelector('[data-route="/b"]')!.contains(document.activeElement)).toBe(true));
    await navigate((n) => n.pop());
    await vi.waitFor(() => expect(document.activeElement).toBe(first));
  });

  it('a move under way takes the leaving screen out of input without drawing the screen again', async () => {
    const rendered = vi.fn();
    function Counted() {
      rendered();
      return <Screen name="a" />;
    }
    const { host } = await start({ '/a': () => <Counted />, '/b': () => <Screen name="b" /> });
    const route = host.querySelector<HTMLElement>('[data-route="/a"]')!;
    const before = rendered.mock.calls.length;
    let move: ReturnType<NonNullable<NavigatorHandle['beginMove']>>;
    await act(async () => {
      move = current.navigator!.beginMove!();
    });
    expect(route.dataset.taps).toBe('held');
    await act(async () => move!.end());
    expect(route.dataset.taps).toBeUndefined();
    expect(rendered).toHaveBeenCalledTimes(before);
  });

  it('a screen that fails to draw is logged and left, back to the screen below', async () => {
    const lines = captureLog();
    const { routeNames } = await start({ '/a': () => <Screen name="a" />, '/broken': () => <Broken /> });
    await navigate((n) => n.pushNamed('/broken'));
    expect(routeNames()).toEqual(['/a']);
    expect(lines).toEqual(['Screen /broken failed to draw: Error: cannot draw']);
  });

  it('an anonymous page that is not kept is dropped while covered and built again when uncovered', async () => {
    const { host } = await start({ '/a': () => <Screen name="a" />, '/b': () => <Screen name="b" /> });
    await navigate((n) => n.pushPage(() => <Screen name="page" />, { maintainState: false }));
    const pageButton = host.querySelector('[data-route=""] button')!;
    await navigate((n) => n.pushNamed('/b'));
    expect(host.querySelector('[data-route=""] button')).toBeNull();
    await navigate((n) => n.pop());
    expect(host.querySelector('[data-route=""] button')).not.toBe(pageButton);
    expect(host.querySelector('[data-route=""] button')?.textContent).toBe('page button');
  });

  it('keeps only the top few covered screens drawn; a deeper one keeps what it holds with its route and is drawn again when it comes back up', async () => {
    // What a screen holds with its route (a web view's history, say): its mounts, counted.
    const seen: number[] = [];
    function Counting({ name }: { name: string }) {
      const mountsRef = useRouteRef(`${name} mounts`, 0);
      useEffect(() => {
        seen.push(mountsRef.current);
        mountsRef.current += 1;
      }, [mountsRef]);
      return <Screen name={name} />;
    }
    const { host } = await start({ '/a': () => <Counting name="a" />, '/b': () => <Screen name="b" /> });
    const drawn = () => [...host.querySelectorAll<HTMLElement>('[data-route]')].map((node) => node.childElementCount > 0);
    for (let i = 0; i < COVERED_SCREENS_KEPT; i++) await navigate((n) => n.pushNamed('/b'));
    expect(drawn()).toEqual([true, true, true, true]);
    await navigate((n) => n.pushNamed('/b'));
    // The first route, now one deeper than the kept ones, has nothing in the document but its place.
    expect(drawn()).toEqual([false, true, true, true, true]);
    expect(getComputedStyle(host.querySelector('[data-route="/a"]')!).display).toBe('none');
    await navigate((n) => n.pop());
    expect(drawn()).toEqual([true, true, true, true]);
    for (let i = 0; i < COVERED_SCREENS_KEPT; i++) await navigate((n) => n.pop());
    // Mounted twice, the second time with what the route kept of the first.
    expect(seen).toEqual([0, 1]);
    expect(host.querySelector('[data-route="/a"] button')?.textContent).toBe('a button');
  });
});
