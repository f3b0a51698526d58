/** `npm run build:native` runs this first: see releaseCheck.ts. */
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { checkRelease } from './releaseCheck.ts';

const { ok, lines } = checkRelease(readBuildSettings(process.env), process.env);
for (const line of lines) (ok ? console.log : console.error)(line);
if (!ok) process.exit(1);
