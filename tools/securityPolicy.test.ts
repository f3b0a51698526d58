import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { contentSecurityPolicy } from './securityPolicyPlugin.ts';

function directives(env: Record<string, string>): Map<string, string[]> {
  const policy = contentSecurityPolicy(readBuildSettings(env));
  return new Map(policy.split('; ').map((directive) => {
    const [name, ...sources] = directive.split(' ');
    return [name!, sources];
  }));
}

describe('the Content-Security-Policy of the build', () => {
  it.each([
    ['the default settings', {}, ['https://stats.example.invalid']],
    [
      'a statistics base URL with a port and a path, and crash reports',
      { APP_STATS_BASE_URL: 'https://stats.example.test:8443/base/', APP_SENTRY_DSN: 'https://0123456789abcdef0123456789abcdef@o1.ingest.example.test/42' },
      ['https://stats.example.test', 'https://o1.ingest.example.test'],
    ],
    [
      'crash reports to an ingest on loopback',
      { APP_SENTRY_DSN: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/7' },
      ['https://stats.example.invalid', 'http://127.0.0.1:9000'],
    ],
  ])('with %s lets requests reach the app and exactly the services it talks to', (_case, env, services) => {
    const policy = directives(env);
    expect(policy.get('connect-src')).toEqual(["'self'", ...services]);
    // The DSN's key is no part of an origin.
    expect([...policy.values()].flat().join(' ')).not.toContain('0123456789abcdef');
  });

  it('lets a frame hold only what the web view made, and mail, phone and text hand-offs', () => {
    const policy = directives({});
    expect(policy.get('frame-src')).toEqual(['blob:', 'mailto:', 'tel:', 'sms:']);
    expect(policy.get('form-action')).toEqual(["'none'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('img-src')).toContain('data:');
  });
});
