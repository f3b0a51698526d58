/**
 * The vendor plugin is written four times: its TypeScript definitions, the browser's refusing
 * stub, the Java of Android and the Swift of iOS. Capacitor matches them by name at run time
 * only, so a method or an option key that one side spells differently fails on a phone. Here
 * every side is read and the names are held against the definitions.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const PLUGIN = 'native/vendor-sdks';
const SOURCES = {
  definitions: `${PLUGIN}/js/definitions.d.ts`,
  web: `${PLUGIN}/js/web.js`,
  java: `${PLUGIN}/android/src/main/java/guide/runtime/vendorsdks/VendorSdksPlugin.java`,
  swift: `${PLUGIN}/ios/Sources/VendorSdksPlugin/VendorSdksPlugin.swift`,
} as const;

/** What a side knows by design not to read, with the reason. */
const NOT_READ: Readonly<Record<'java' | 'swift', Readonly<Record<string, readonly string[]>>>> = {
  java: {},
  // The web layer sends no location switch on iOS, where the system asks the user.
  swift: { setReportLocation: ['reportLocation'] },
};

type Contract = Map<string, string[]>;

/** The text from an opening brace at `open` to its closing brace. */
function block(text: string, open: number): string {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    if (text[i] === '}' && --depth === 0) return text.slice(open, i + 1);
  }
  throw new Error('unbalanced braces');
}

const sorted = (keys: Iterable<string>) => [...new Set(keys)].sort();

function definitionsContract(text: string): Contract {
  const body = block(text, text.indexOf('{', text.indexOf('export interface VendorSdksPlugin')));
  const contract: Contract = new Map();
  for (const [, name, params] of body.matchAll(/^\s*(\w+)\((.*)\): Promise</gm)) {
    if (name === 'addListener') continue;
    const options = /^options: \{(.*)\}$/.exec(params!.trim())?.[1] ?? '';
    contract.set(name!, sorted([...options.matchAll(/(\w+)\??:/g)].map(([, key]) => key!)));
  }
  return contract;
}

/** Method name → the option keys its body reads through `call.getX("key")`. */
function readsOf(text: string, method: RegExp): Contract {
  const contract: Contract = new Map();
  for (const match of text.matchAll(method)) {
    const body = block(text, text.indexOf('{', match.index + match[0].length - 1));
    contract.set(match[1]!, sorted([...body.matchAll(/call\.get\w+\("(\w+)"/g)].map(([, key]) => key!)));
  }
  return contract;
}

const javaContract = (text: string) => readsOf(text, /@PluginMethod\s+public void (\w+)\(PluginCall call\)\s*\{/g);
const swiftContract = (text: string) => readsOf(text, /@objc func (\w+)\(_ call: CAPPluginCall\)\s*\{/g);
const swiftRegistered = (text: string) => sorted([...text.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map(([, name]) => name!));
const webMethods = (text: string) =>
  sorted([...text.matchAll(/^ {2}(\w+)\(\) \{/gm)].map(([, name]) => name!).filter((name) => name !== 'refuse'));

function withoutNotRead(contract: Contract, side: 'java' | 'swift'): Contract {
  return new Map([...contract].map(([method, keys]) => [method, sorted([...keys, ...(NOT_READ[side][method] ?? [])])]));
}

/** Every disagreement between the definitions and the sides, one line each. */
function disagreements(texts: Record<keyof typeof SOURCES, string>): string[] {
  const expected = definitionsContract(texts.definitions);
  const methods = sorted(expected.keys());
  const found: string[] = [];
  const sameMethods = (side: string, names: string[]) => {
    for (const name of methods) if (!names.includes(name)) found.push(`${side} lacks ${name}`);
    for (const name of names) if (!methods.includes(name)) found.push(`${side} has ${name}, which the definitions lack`);
  };
  sameMethods('web', webMethods(texts.web));
  sameMethods('swift pluginMethods', swiftRegistered(texts.swift));
  for (const [side, contract] of [
    ['java', withoutNotRead(javaContract(texts.java), 'java')],
    ['swift', withoutNotRead(swiftContract(texts.swift), 'swift')],
  ] as const) {
    sameMethods(side, sorted(contract.keys()));
    for (const [method, keys] of contract) {
      const want = expected.get(method);
      if (want && want.join() !== keys.join()) found.push(`${side} ${method} reads ${keys.join(', ') || 'nothing'}; the definitions have ${want.join(', ') || 'nothing'}`);
    }
  }
  const event = /'(\w+)'/.exec(texts.definitions.slice(texts.definitions.indexOf('eventName:')))?.[1];
  if (!texts.java.includes(`HIDDEN_EVENT = "${event}"`)) found.push(`java does not send ${event}`);
  if (!texts.swift.includes(`hiddenEvent = "${event}"`)) found.push(`swift does not send ${event}`);
  return found;
}

const read = () =>
  Object.fromEntries(Object.entries(SOURCES).map(([side, file]) => [side, readFileSync(file, 'utf8')])) as Record<keyof typeof SOURCES, string>;

describe('the vendor plugin\'s four sides', () => {
  it('know the same methods, read the same option keys and send the same event', () => {
    const texts = read();
    expect(definitionsContract(texts.definitions).size).toBe(16);
    expect(disagreements(texts)).toEqual([]);
  });

  // Faults as an edit could leave them; each must be reported.
  it.each([
    { fault: 'a misspelt key in Java', side: 'java', from: 'call.getString("apiKey")', to: 'call.getString("apikey")', report: 'java buildFlurryBuilder reads apikey' },
    { fault: 'a key missing in Swift', side: 'swift', from: 'call.getBool("isOptOut")', to: 'call.getBool("optOut")', report: 'swift setDataSaleOptOut reads optOut' },
    { fault: 'a method Swift does not register', side: 'swift', from: 'CAPPluginMethod(name: "setUserId", returnType: CAPPluginReturnPromise),', to: '', report: 'swift pluginMethods lacks setUserId' },
    { fault: 'a method the browser stub lacks', side: 'web', from: '  setVersionName() {', to: '  setVersion() {', report: 'web lacks setVersionName' },
    { fault: 'a key the definitions gained alone', side: 'definitions', from: 'setUserId(options: { userId: string })', to: 'setUserId(options: { userId: string; scope: string })', report: 'java setUserId reads userId; the definitions have scope, userId' },
    { fault: 'an event renamed on one side', side: 'java', from: 'HIDDEN_EVENT = "startAppInterstitialHidden"', to: 'HIDDEN_EVENT = "startAppHidden"', report: 'java does not send startAppInterstitialHidden' },
  ] as const)('reports $fault', ({ side, from, to, report }) => {
    const texts = read();
    expect(texts[side]).toContain(from);
    expect(disagreements({ ...texts, [side]: texts[side].replace(from, to) }).join('\n')).toContain(report);
  });
});
