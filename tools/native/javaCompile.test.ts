/**
 * The hand-written Java of the Android app, compiled by the JDK's javac: against Capacitor's own
 * classes where they compile here (calls, results, JS objects, the plugin annotations) and, for
 * the rest, against signature stubs in tools/native/javac/stubs (Android, androidx, org.json, the
 * StartApp and Flurry SDKs, and the Capacitor classes that reach into the whole platform). The
 * activity then runs on those stubs to show what it does on a WebView without the message listener.
 */
import { spawn, spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const CAPACITOR_JAVA = 'node_modules/@capacitor/android/capacitor/src/main/java';
const STUBS = 'tools/native/javac/stubs';
const HARNESS = 'tools/native/javac/harness';
/** Capacitor's classes that compile against the stubs, so the app compiles against the real ones. */
const CAPACITOR_SOURCES = ['JSObject', 'JSArray', 'JSValue', 'PluginCall', 'PluginResult', 'PluginMethod', 'annotation/CapacitorPlugin', 'annotation/Permission'].map(
  (name) => join(CAPACITOR_JAVA, 'com/getcapacitor', `${name}.java`),
);
/** Capacitor's classes that the stubs stand in for: each stub member must be one of the real class. */
const CAPACITOR_STUBS = ['Bridge', 'BridgeActivity', 'Plugin', 'Logger', 'MessageHandler'];
const APP_ROOTS = ['native/vendor-sdks/android/src/main/java', 'android/app/src/main/java'];

function javaFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? javaFiles(path) : name.endsWith('.java') ? [path] : [];
  });
}

const NO_JDK = 'install a JDK: apt-get install -y openjdk-17-jdk-headless';

function runSync(command: string, args: readonly string[]): { status: number | null; output: string } {
  const result = spawnSync(command, args, { encoding: 'utf8' });
  if (result.error) throw new Error(`${command} could not run (${result.error.message}); ${NO_JDK}`);
  return { status: result.status, output: `${result.stdout}${result.stderr}`.trim() };
}

/** A JVM takes seconds to start here: the compiles of one run go side by side. */
function run(command: string, args: readonly string[]): Promise<{ status: number | null; output: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args);
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', (error) => reject(new Error(`${command} could not run (${error.message}); ${NO_JDK}`)));
    child.on('close', (status) => resolve({ status, output: output.trim() }));
  });
}

// Compiles take seconds each on a loaded machine.
const SLOW = 60_000;

const work = mkdtempSync(join(tmpdir(), 'native-javac-'));
const libraries = join(work, 'libraries');
let appFiles: string[];

beforeAll(() => {
  appFiles = APP_ROOTS.flatMap((root) => javaFiles(root));
  const built = runSync('javac', ['-d', libraries, '-proc:none', '-nowarn', '-sourcepath', `${STUBS}:${CAPACITOR_JAVA}`, ...javaFiles(STUBS), ...CAPACITOR_SOURCES]);
  if (built.status !== 0) throw new Error(`the stubs and Capacitor's classes do not compile:\n${built.output}`);
}, SLOW);

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** The app's files, strict: every lint warning is an error, and nothing is compiled on the side. */
function compileApp(files: readonly string[], out: string) {
  return run('javac', ['-d', out, '-proc:none', '-Xlint:all', '-Werror', '-implicit:none', '-classpath', libraries, ...files]);
}

describe('the Android app\'s Java', () => {
  it('covers the vendor plugin and the activity', () => {
    const files = appFiles.map((file) => relative('.', file)).sort();
    expect(files).toHaveLength(2);
    expect(files[0]).toMatch(/^android\/app\/src\/main\/java\/.+\/MainActivity\.java$/);
    expect(files[1]).toBe('native/vendor-sdks/android/src/main/java/guide/runtime/vendorsdks/VendorSdksPlugin.java');
  });

  it('compiles with no error and no warning', async () => {
    expect(await compileApp(appFiles, join(work, 'app'))).toEqual({ status: 0, output: '' });
  }, SLOW);

  // Each fault is one edit of a source as it could slip in; the compile must refuse it.
  it.concurrent.each([
    { fault: 'a misspelt SDK method', file: 'VendorSdksPlugin.java', from: '.withSessionForceStart(true)', to: '.withSessionForceStar(true)', error: 'cannot find symbol' },
    { fault: 'a wrong parameter type', file: 'VendorSdksPlugin.java', from: 'FlurryAgent.setUserId(userId)', to: 'FlurryAgent.setUserId(userId.length())', error: 'incompatible types' },
    { fault: 'a listener that no longer fits the SDK', file: 'VendorSdksPlugin.java', from: 'public void adHidden(Ad hidden)', to: 'public void adHidden(Ad hidden, int reason)', error: 'does not override abstract method adHidden' },
    { fault: 'a Capacitor call that does not exist', file: 'VendorSdksPlugin.java', from: 'call.getString("apiKey")', to: 'call.getText("apiKey")', error: 'cannot find symbol' },
    { fault: 'an unchecked raw type', file: 'VendorSdksPlugin.java', from: 'new LinkedHashMap<>()', to: 'new LinkedHashMap()', error: 'warnings found and -Werror specified' },
    { fault: 'a missing import in the activity', file: 'MainActivity.java', from: 'import androidx.webkit.WebViewFeature;\n', to: '', error: 'cannot find symbol' },
  ])('refuses $fault', async ({ file, from, to, error }) => {
    const copy = mkdtempSync(join(work, 'fault-'));
    const files = appFiles.map((source) => {
      const target = join(copy, relative('.', source));
      cpSync(source, target);
      if (source.endsWith(`/${file}`)) {
        const text = readFileSync(source, 'utf8');
        expect(text).toContain(from);
        writeFileSync(target, text.replace(from, to));
      }
      return target;
    });
    const result = await compileApp(files, join(copy, 'out'));
    expect(result.status).not.toBe(0);
    expect(result.output).toContain(error);
  }, SLOW);

  it('gives a WebView without the message listener no bridge, only the update message', async () => {
    const out = join(work, 'guard');
    expect((await compileApp(appFiles, out)).status).toBe(0);
    const harness = await run('javac', ['-d', out, '-proc:none', '-classpath', `${libraries}:${out}`, join(HARNESS, 'WebViewGuardCheck.java')]);
    expect(harness).toEqual({ status: 0, output: '' });
    const activity = appFiles.find((file) => file.endsWith('/MainActivity.java'))!;
    const activityClass = relative('android/app/src/main/java', activity).replace(/\.java$/, '').replaceAll('/', '.');
    expect(await run('java', ['-cp', `${libraries}:${out}`, 'WebViewGuardCheck', activityClass])).toEqual({
      status: 0,
      output: [
        'ok no bridge on a WebView without the message listener',
        'ok the update message is shown',
        'ok the bridge is made on a WebView with the message listener',
      ].join('\n'),
    });
  }, SLOW);
});

describe('the stubs of Capacitor\'s classes', () => {
  const declarations = (text: string) =>
    [...text.matchAll(/^\s*(?:public|protected)\s+(?:static\s+|final\s+|abstract\s+)*([\w<>[\].]+\s+)?(\w+)\s*\(([^)]*)\)/gm)]
      .map(([, returns, name, params]) => ({
        returns: (returns ?? '').trim(),
        name: name!,
        params: params!
          .split(',')
          .map((param) => param.trim().replace(/@\w+\s+/g, '').replace(/\s+\w+$/, ''))
          .filter(Boolean)
          .join(', '),
      }))
      .filter(({ name }) => !name.startsWith('stub'));

  it.each(CAPACITOR_STUBS)('%s declares only what Capacitor\'s own class declares', (name) => {
    const real = declarations(readFileSync(join(CAPACITOR_JAVA, 'com/getcapacitor', `${name}.java`), 'utf8')).map(
      (member) => `${member.returns} ${member.name}(${member.params})`,
    );
    const stub = declarations(readFileSync(join(STUBS, 'com/getcapacitor', `${name}.java`), 'utf8')).map(
      (member) => `${member.returns} ${member.name}(${member.params})`,
    );
    expect(stub.length).toBeGreaterThan(0);
    expect(stub.filter((member) => !real.includes(member))).toEqual([]);
  });
});
