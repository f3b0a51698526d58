import { describe, expect, it, vi } from 'vitest';
import { createWebUrlLauncher } from './urlLauncher';

describe('the browser as URL launcher', () => {
  it.each([
    ['https://example.com/a?b=1', true, ['https://example.com/a?b=1', '_blank', 'noopener,noreferrer']],
    ['HTTP://Example.com/', true, ['HTTP://Example.com/', '_blank', 'noopener,noreferrer']],
    ['mailto:team@example.com', true, ['mailto:team@example.com', '_self']],
    ['tel:+15550100', true, ['tel:+15550100', '_self']],
    ['sms:+15550100?body=hi', true, ['sms:+15550100?body=hi', '_self']],
    ['market://details?id=com.example', false, undefined],
    ['intent://scan#Intent;end', false, undefined],
    ['javascript:alert(1)', false, undefined],
    ['  JavaScript:alert(1)', false, undefined],
    ['data:text/html,x', false, undefined],
    ['blob:https://app.test/1', false, undefined],
    ['file:///etc/passwd', false, undefined],
    ['not a url', false, undefined],
    ['', false, undefined],
  ] as const)('%s: can open %s', async (url, openable, call) => {
    const open = vi.fn(() => null);
    const launcher = createWebUrlLauncher({ open });
    await expect(launcher.canOpen(url)).resolves.toBe(openable);
    await expect(launcher.open(url)).resolves.toBe(openable);
    expect(open.mock.calls).toEqual(call ? [call] : []);
  });
});
