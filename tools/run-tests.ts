// `npm test`: every stage in turn, each to the end even when one before it failed, then one
// summary of all of them (see summaryLines). Exits non-zero when any stage failed.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort } from './freePort.ts';
import { playwrightCounts, summaryLines, vitestCounts, type StageResult } from './testRun.ts';

const reports = mkdtempSync(join(tmpdir(), 'npm-test-run-'));
const unitReport = join(reports, 'unit.json');
const e2eReport = join(reports, 'e2e.json');

function run(script: string, args: readonly string[] = [], env: Record<string, string> = {}): boolean {
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const done = spawnSync(npm, ['run', script, ...(args.length > 0 ? ['--', ...args] : [])], { stdio: 'inherit', env: { ...process.env, ...env } });
  return done.status === 0;
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

const stages: StageResult[] = [];
try {
  stages.push({ name: 'lint', ok: run('lint') });
  stages.push({ name: 'typecheck', ok: run('typecheck') });
  const unitOk = run('test:unit', ['--reporter=default', '--reporter=json', `--outputFile.json=${unitReport}`]);
  stages.push({ name: 'unit', ok: unitOk, counted: vitestCounts(readJson(unitReport)) });
  stages.push({ name: 'native', ok: run('test:native') });
  // Ports of this run's own, unless the caller chose them: a second checkout testing beside this
  // one must not find its servers taken.
  const web = process.env.E2E_PORT ?? String(await freePort());
  let native = process.env.E2E_NATIVE_PORT;
  while (native === undefined || native === web) native = String(await freePort());
  const ports = { E2E_PORT: web, E2E_NATIVE_PORT: native };
  const e2eOk = run('test:e2e', [], { E2E_JSON_REPORT: e2eReport, ...ports });
  const e2e = playwrightCounts(readJson(e2eReport));
  stages.push({ name: 'e2e', ok: e2eOk, counted: e2e && { passed: e2e.passed, failed: e2e.failed }, clicksRetried: e2e?.clicksRetried });
  stages.push({ name: 'sample apps', ok: run('test:apps') });
} finally {
  rmSync(reports, { recursive: true, force: true });
}

console.log(['', ...summaryLines(stages)].join('\n'));
process.exitCode = stages.every((stage) => stage.ok) ? 0 : 1;
