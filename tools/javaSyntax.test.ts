import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { parse } from 'java-parser';
import { describe, expect, it } from 'vitest';

/**
 * The Java of the native projects cannot be compiled on our machines (no Android SDK), so every
 * file is at least parsed: a syntax slip fails here instead of on the first phone build.
 */
const ROOTS = ['native', 'android'];
const SKIPPED = new Set(['node_modules', 'build', '.gradle', '.idea']);

function javaFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (SKIPPED.has(entry.name)) continue;
    const path = join(dir, entry.name);
    if (entry.isDirectory()) found.push(...javaFiles(path));
    else if (entry.isFile() && entry.name.endsWith('.java')) found.push(path);
  }
  return found;
}

function syntaxError(source: string): string | undefined {
  try {
    parse(source);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message.split('\n')[0] : String(error);
  }
}

describe('Java sources of the native side', () => {
  const files = ROOTS.flatMap((root) => javaFiles(root));

  it('include the vendor plugin', () => {
    expect(files.map((file) => relative('.', file))).toContain(
      join('native', 'vendor-sdks', 'android', 'src', 'main', 'java', 'guide', 'runtime', 'vendorsdks', 'VendorSdksPlugin.java'),
    );
  });

  it.each(files.map((file) => [relative('.', file)]))('%s parses', (file) => {
    expect(syntaxError(readFileSync(file, 'utf8'))).toBeUndefined();
  });

  it('the check itself rejects a file with a syntax slip', () => {
    expect(syntaxError('class A { void f() { int x = ; } }')).toBeDefined();
    expect(syntaxError('class A { void f() { int x = 1; } }')).toBeUndefined();
  });
});
