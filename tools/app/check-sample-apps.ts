/**
 * Builds every other app of `apps/` from its document, each in a scratch copy of the repository,
 * and checks what the runtime makes of it: the web build takes a tour of the app (its first
 * screen, every dashboard, every guide page and back, About), and the native build writes a
 * native project with the app's own id, name and launcher pictures.
 *
 *   npm run test:apps
 *
 * The repository itself stays generated for its own app; nothing here writes into it.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { APP_FOLDER } from '../../src/app/generated/appContent.ts';
import { freePort } from '../freePort.ts';
import { pictureTargets, pngSize } from '../native/gen-native-pictures.ts';
import { ANDROID_APP_GRADLE, ANDROID_STRINGS, IOS_INFO_PLIST, IOS_PROJECT, mainActivityFile } from '../native/nativeSettings.ts';
import { appFolders } from './appNames.ts';
import { ROOT } from './generate-app.ts';
import { readDocument } from './readApp.ts';
import { CONTRAST_REPORT_VARIABLE } from '../contrastCheck.ts';

/** The repository's files as they stand, committed or not (ignored ones left out), and its installed packages. */
function copyRepository(into: string): void {
  const files = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], { cwd: ROOT, encoding: 'utf8' })
    .split('\0')
    .filter((file) => file !== '' && existsSync(join(ROOT, file)));
  for (const file of files) {
    mkdirSync(dirname(join(into, file)), { recursive: true });
    copyFileSync(join(ROOT, file), join(into, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(into, 'node_modules'), 'dir');
}

function run(copy: string, command: string, args: readonly string[], env: NodeJS.ProcessEnv = {}): void {
  console.log(`\n$ ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: copy, stdio: 'inherit', env: { ...process.env, ...env } });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
}

/** What the native projects of the copy must say of the app; the faults found. */
function nativeFaults(copy: string, app: { name: string; packageId: string }): string[] {
  const faults: string[] = [];
  const read = (file: string) => readFileSync(join(copy, file), 'utf8');
  const expect = (what: string, found: unknown, wanted: unknown) => {
    if (JSON.stringify(found) !== JSON.stringify(wanted)) faults.push(`${what}: ${JSON.stringify(found)}, not ${JSON.stringify(wanted)}`);
  };
  const gradle = read(ANDROID_APP_GRADLE);
  expect('Android application id', /applicationId "([^"]+)"/.exec(gradle)?.[1], app.packageId);
  expect('Android namespace', /namespace = "([^"]+)"/.exec(gradle)?.[1], app.packageId);
  expect('Android activity', existsSync(join(copy, mainActivityFile(app.packageId))), true);
  expect('Android app name', /<string name="app_name">([^<]*)</.exec(read(ANDROID_STRINGS))?.[1], app.name);
  expect('iOS bundle ids', [...new Set(read(IOS_PROJECT).match(/PRODUCT_BUNDLE_IDENTIFIER = [^;]+;/g))], [`PRODUCT_BUNDLE_IDENTIFIER = ${app.packageId};`]);
  expect('iOS display name', /<key>CFBundleDisplayName<\/key>\s*<string>([^<]*)</.exec(read(IOS_INFO_PLIST))?.[1], app.name);
  for (const file of ['android/app/src/main/assets/capacitor.config.json', 'ios/App/App/capacitor.config.json']) {
    const config = JSON.parse(read(file)) as { appId?: string; appName?: string };
    expect(file, [config.appId, config.appName], [app.packageId, app.name]);
  }
  // Every launcher picture and launch screen is the app's own: drawn anew, at its size.
  for (const target of pictureTargets()) {
    const png = readFileSync(join(copy, target.file));
    const { width, height } = pngSize(png);
    expect(`${target.file} size`, [width, height], [target.width, target.height]);
    if (png.equals(readFileSync(join(ROOT, target.file)))) faults.push(`${target.file} is still the picture of ${APP_FOLDER}`);
  }
  return faults;
}

async function checkApp(folder: string): Promise<void> {
  const doc = readDocument(join(ROOT, folder));
  const copy = mkdtempSync(join(tmpdir(), 'sample-app-'));
  try {
    console.log(`\n${folder}: "${doc.name}" (${doc.packageId}), built in a scratch copy of the repository`);
    copyRepository(copy);
    run(copy, 'npm', ['run', 'generate:app', '--', folder]);
    run(copy, 'npm', ['run', 'build']);
    const [web, native] = [await freePort(), await freePort()];
    // The builds of the tour and the native check are the app's again: `npm run build` above
    // has printed its contrast report.
    run(copy, 'npx', ['playwright', 'test', 'e2e/tour.spec.ts'], {
      [CONTRAST_REPORT_VARIABLE]: 'off',
      E2E_PORT: String(web),
      E2E_NATIVE_PORT: String(native),
      E2E_OUT_DIR: 'dist-tour',
    });
    run(copy, 'npm', ['run', 'build:native'], { [CONTRAST_REPORT_VARIABLE]: 'off' });
    const faults = nativeFaults(copy, { name: doc.name, packageId: doc.packageId });
    if (faults.length > 0) throw new Error(`${folder}: the native projects are not the app's own:\n  ${faults.join('\n  ')}`);
    console.log(`${folder}: native projects carry ${doc.packageId}, "${doc.name}" and ${pictureTargets().length} launcher pictures of its own`);
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

const others = appFolders(ROOT).filter((folder) => folder !== APP_FOLDER);
if (others.length === 0) throw new Error(`no app besides ${APP_FOLDER} in apps/`);
for (const folder of others) await checkApp(folder);
console.log(`\nsample apps: ${others.length} built, toured and packaged`);
