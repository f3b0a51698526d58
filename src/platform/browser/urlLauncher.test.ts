import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher, type WebUrlLauncherWindow } from './urlLauncher';

/** A window that records what was opened and which hand-off frames were made. */
function fakeWindow() {
  const frames: { src: string; hidden: boolean; removed: boolean }[] = [];
  const timers: (() => void)[] = [];
  const body = {
    append(frame: { src: string; hidden: boolean; remove?: () => void }) {
      const record = { src: frame.src, hidden: frame.hidden, removed: false };
      frame.remove = () => (record.removed = true);
      frames.push(record);
    },
  };
  const open = vi.fn(() => null);
  const win = {
    open,
    setTimeout: (run: () => void) => timers.push(run),
    document: {
      body,
      createElement: () => ({ src: '', hidden: false, tabIndex: 0, dataset: {}, setAttribute() {} }),
    },
  } as unknown as WebUrlLauncherWindow;
  return { win, open, frames, runTimers: () => timers.splice(0).forEach((run) => run()) };
}

describe('the browser as URL launcher', () => {
  it.each([
    ['https://example.com/a?b=1', true, 'window'],
    ['HTTP://Example.com/', true, 'window'],
    ['mailto:team@example.com', true, 'frame'],
    ['tel:+15550100', true, 'frame'],
    ['sms:+15550100?body=hi', true, 'frame'],
    ['market://details?id=com.example', false, undefined],
    ['intent://scan#Intent;end', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['  JavaScript:alert(1)', false, undefined],
    ['data:text/html,x', false, undefined],
    ['blob:https://app.test/1', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['not a url', false, undefined],
    ['', false, undefined],
  ] as const)('%s: can open %s, through the %s', async (url, openable, how) => {
    const { win, open, frames } = fakeWindow();
    const launcher = createWebUrlLauncher(win);
    await expect(launcher.canOpen(url)).resolves.toBe(openable);
    await expect(launcher.open(url)).resolves.toBe(openable);
    expect(open.mock.calls).toEqual(how === 'window' ? [[url, '_blank', 'noopener,noreferrer']] : []);
    expect(frames.map((frame) => frame.src)).toEqual(how === 'frame' ? [url] : []);
  });

  it("hands mail, phone and text URLs to a hidden frame of their own, never the app's window, and removes it later", async () => {
    const { win, open, frames, runTimers } = fakeWindow();
    await createWebUrlLauncher(win).open('mailto:team@example.com');
    expect(open).not.toHaveBeenCalled();
    expect(frames).toEqual([{ src: 'mailto:team@example.com', hidden: true, removed: false }]);
    runTimers();
    expect(frames[0]!.removed).toBe(true);
  });
});
