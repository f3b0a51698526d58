import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../../platform/urlLauncher';
import { launchExternalUrl } from './launchExternalUrl';

function fakeLauncher(canOpen: boolean, opens = true): [UrlLauncher, string[]] {
  const opened: string[] = [];
  return [
    {
      canOpen: async () => canOpen,
      open: async (url) => {
        opened.push(url);
        return opens;
      },
    },
    opened,
  ];
}

describe('launchExternalUrl', () => {
  it('opens a URL the launcher can open, exactly as given', async () => {
    const [launcher, opened] = fakeLauncher(true);
    await launchExternalUrl(launcher, 'HTTPS://Example.com/A');
    expect(opened).toEqual(['HTTPS://Example.com/A']);
  });

  it.each([
    ['the launcher cannot open it', () => fakeLauncher(false)[0]],
    ['the launcher refuses to open it', () => fakeLauncher(true, false)[0]],
    ['no launcher was set', () => undefined],
  ])('fails with "Could not launch" when %s', async (_case, launcher) => {
    await expect(launchExternalUrl(launcher(), 'market://details?id=x')).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
  });

  it('does not open what it cannot open', async () => {
    const [launcher, opened] = fakeLauncher(false);
    await launchExternalUrl(launcher, 'market://x').catch(() => {});
    expect(opened).toEqual([]);
  });
});
