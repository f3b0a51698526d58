import { afterEach, describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';
import { launchExternalUrl, setUrlLauncher } from './launchExternalUrl';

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
  afterEach(() => setUrlLauncher(undefined));

  it('opens a URL the launcher can open, exactly as given', async () => {
    const [launcher, opened] = fakeLauncher(true);
    setUrlLauncher(launcher);
    await launchExternalUrl('HTTPS://Example.com/A');
    expect(opened).toEqual(['HTTPS://Example.com/A']);
  });

  it.each([
    ['the launcher cannot open it', () => fakeLauncher(false)[0]],
    ['the launcher refuses to open it', () => fakeLauncher(true, false)[0]],
    ['no launcher was set', () => undefined],
  ])('fails with "Could not launch" when %s', async (_case, launcher) => {
    setUrlLauncher(launcher());
    await expect(launchExternalUrl('market://details?id=x')).rejects.toThrow(
      new Error('Could not launch market://details?id=x'),
    );
  });

  it('does not open what it cannot open', async () => {
    const [launcher, opened] = fakeLauncher(false);
    setUrlLauncher(launcher);
    await launchExternalUrl('market://x').catch(() => {});
    expect(opened).toEqual([]);
  });
});
