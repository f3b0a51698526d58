import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_FOLDER } from '../../src/app/generated/appContent';
import { generatedFiles, staleFiles } from './generate-app';
import { ID } from './documentSchema';
import { DefinitionError, madeId, readApp, resolveApp } from './readApp';

describe('the generated app', () => {
  it("is exactly what the app's committed document makes, schema included", () => {
    expect(staleFiles(generatedFiles(APP_FOLDER))).toEqual([]);
  });
});

// A small app of every kind of activity, with its content in a scratch folder.
const scratch = mkdtempSync(join(tmpdir(), 'generate-app-'));
afterAll(() => rmSync(scratch, { recursive: true, force: true }));

const CONTENT: Record<string, string> = {
  'home.png': 'png',
  'tips/index.html': '<a href="velmoraV3://about">About</a> <a href="velmoraV3://custompage_1700000000_00000000aa/more.html">More</a>',
  'tips/more.html': '<p>More</p>',
  'tips/button.png': 'png',
};
const contentFolder = join(scratch, 'content');
for (const [file, text] of Object.entries(CONTENT)) {
  mkdirSync(dirname(join(contentFolder, file)), { recursive: true });
  writeFileSync(join(contentFolder, file), text);
}

// The table below breaks the document in ways its type would not let it: it is free JSON here.
/* eslint-disable @typescript-eslint/no-explicit-any */
type Doc = Record<string, any>;
/* eslint-enable @typescript-eslint/no-explicit-any */

const style = (font: string) => ({ font, size: 20, weight: 700, color: '#FF000000' });
const scheme = {
  primary: '#3366AA', primaryVariant: '#224488', secondary: '#AA6633', secondaryVariant: '#884422', surface: '#FFFFFF',
  background: '#F0F0F0', error: '#B00020', onPrimary: '#FFFFFF', onSecondary: '#000000', onSurface: '#000000',
  onBackground: '#000000', onError: '#FFFFFF', brightness: 'light',
};
const common = { showTitle: true, icon: { glyph: 'f00a', font: 'FontAwesome5_Solid' }, showBanner: true, banners: ['adMobBanner'], interstitials: ['adMobInterstitial'] };

function document(): Doc {
  return structuredClone({
    name: 'Sample', description: 'A sample.', version: '1.0.0', versionCode: 1, packageId: 'com.example.sample', builderVersion: '1.0',
    projectId: '1', created: '2023-11-14T22:13:20Z', initialActivity: 'home',
    theme: { colors: scheme, textScale: { font: 'Roboto', weight: 300, styles: { headline5: { size: 24 } } }, icons: { size: 20 } },
    activityThemes: { page: { card: { radius: 8 } } },
    drawer: { headerTitle: 'Sample', headerSubtitle: '', colors: scheme, textTheme: { styles: {} }, icons: {}, items: [{ entry: 'home' }, { entry: 'tips' }] },
    ads: { bannerUnits: ['adMobBanner'], interstitialUnits: ['adMobInterstitial'], interstitialIntervalMs: 60000 },
    statistics: { appKey: 'key', enabled: true },
    analytics: { keyAndroid: '', keyIos: '' },
    crashReporting: { userId: '1' },
    activities: [
      {
        kind: 'dashboard', name: 'home', title: 'Home', navigation: 'drawer', background: 'home.png', ...common, showAppBar: true, appBarHeight: 56, gridColumns: 2,
        elements: [
          { kind: 'header', text: 'Tips', style: style('Lato'), insets: [0, 0, 0, 0], columns: 2 },
          { kind: 'button', opens: 'tips', columns: 2, image: 'tips/button.png', backgroundColor: '#FFFFFF', captionColor: '#80000000', margin: [0, 0, 0, 0], cornerRadius: 4 },
        ],
      },
      { kind: 'customPage', name: 'tips', id: 'custompage_1700000000_00000000aa', title: 'Tips', navigation: 'backButton', theme: 'page', ...common },
      { kind: 'about', name: 'about', title: 'About', navigation: 'null', ...common, banners: [], developerName: 'Someone' },
    ],
  });
}

/** The one fault reported, as the command prints it after the document's name. */
function faultOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof DefinitionError) return error.message;
    throw error;
  }
  return 'no fault';
}

function resolveWith(change: (doc: Doc) => void) {
  const doc = document();
  change(doc);
  return resolveApp(doc, contentFolder);
}

describe('reading a definition document', () => {
  it('makes the ids it leaves out, in the builder form and the same every time', () => {
    const app = resolveWith(() => {});
    const home = app.activities[0]!;
    const header = app.placements.get(0)![0]!;
    expect(home.id).toMatch(ID);
    expect(home.id).toMatch(/^dashboard_1700000000_[0-9a-f]{10}$/);
    expect(header.id).toMatch(/^titlelistgroup_1700000000_[0-9a-f]{10}$/);
    expect(resolveWith(() => {}).activities[0]!.id).toBe(home.id);
    expect(madeId('dashboard', 1700000000, 'a')).not.toBe(madeId('dashboard', 1700000000, 'b'));
    // A button to a custom page is held by that page under the dashboard's route; a header by
    // the dashboard under its own id.
    const [headerPlacement, buttonPlacement] = app.placements.get(0)!;
    expect([headerPlacement!.holder.doc.name, headerPlacement!.key]).toEqual(['home', header.id]);
    expect([buttonPlacement!.holder.doc.name, buttonPlacement!.key]).toEqual(['tips', home.route]);
    // Content folders named after an activity are published under its id.
    expect(app.files.get('downloaded_assets/custompage_1700000000_00000000aa/more.html')).toBe('tips/more.html');
    expect(app.files.get('downloaded_assets/home.png')).toBe('home.png');
  });

  it('reads an app folder, and names a missing document', () => {
    expect(() => readApp(join(scratch, 'nowhere'))).toThrow(/^\$: no app\.json in /);
    expect(readApp(join(APP_FOLDER)).activities).toHaveLength(12);
  });

  const TIPS = 'custompage_1700000000_00000000aa';
  it.each<[string, (doc: Doc) => void, string]>([
    ['a missing field', (d) => delete d.name, '$.name: is missing'],
    ['an unknown field', (d) => (d.activities[1].colour = 'red'), '$.activities[1]: unknown field "colour"'],
    ['an unknown kind', (d) => (d.activities[1].kind = 'screen'), '$.activities[1].kind: "screen" is none of "dashboard", "customPage", "about"'],
    ['a malformed colour', (d) => (d.theme.colors.primary = '#12345'), '$.theme.colors.primary: "#12345" is not a colour: write "#RRGGBB" or "#AARRGGBB"'],
    ['a malformed id', (d) => (d.activities[1].id = 'custompage_17_aa'), '$.activities[1].id: "custompage_17_aa" is not an id: "custompage_" + 10 digits of Unix seconds + "_" + 10 lower-case hex digits'],
    ['an id of another kind', (d) => (d.activities[1].id = 'dashboard_1700000000_00000000aa'), '$.activities[1].id: "dashboard_1700000000_00000000aa" does not start with "custompage_", the kind word of a customPage'],
    ['a font name in the wrong case', (d) => (d.theme.textScale.font = 'roboto'), '$.theme.textScale.font: "roboto" is not a family of the font catalogue (names are case-sensitive)'],
    ['a catalogue font the app does not ship', (d) => (d.activities[0].elements[0].style = style('ABeeZee')), '$.activities[0].elements[0].style: font "ABeeZee" is not self-hosted: add the package @fontsource/abeezee to the dependencies'],
    ['a weight a shipped font lacks', (d) => (d.activities[0].elements[0].style = { ...style('Lato'), weight: 500 }), '$.activities[0].elements[0].style: @fontsource/lato has no normal face of weight 500 (latin-500.css)'],
    ['a duplicate name', (d) => (d.activities[2].name = 'home'), '$.activities[2].name: "home" is the name of $.activities[0] too'],
    ['an id used twice', (d) => d.activities.splice(2, 0, { ...d.activities[1], name: 'tips-again' }), `$.activities[2].id: id "${TIPS}" is the id of $.activities[1].id too`],
    ['a duplicate route', (d) => d.activities.push({ ...d.activities[2], name: 'about-again' }), '$.activities[3]: route "/about" is the route of $.activities[2] too'],
    ['an unknown drawer entry', (d) => (d.drawer.items[1].entry = 'nowhere'), '$.drawer.items[1].entry: no activity is named "nowhere" or has that id'],
    ['an unknown button target', (d) => (d.activities[0].elements[1].opens = '/custompage_1700000000_0000000000'), '$.activities[0].elements[1].opens: no activity is named "/custompage_1700000000_0000000000" or has that id'],
    ['an unknown first screen', (d) => (d.initialActivity = 'start'), '$.initialActivity: no activity is named "start" or has that id'],
    ['an unknown theme', (d) => (d.activities[1].theme = 'pages'), '$.activities[1].theme: no theme "pages" in $.activityThemes'],
    ['an ad placement without its unit', (d) => (d.activities[1].interstitials = ['startioInterstitial']), '$.activities[1].interstitials[0]: "startioInterstitial" names no unit of $.ads.interstitialUnits'],
    ['a unit listed twice', (d) => d.ads.interstitialUnits.push('adMobInterstitial'), '$.ads.interstitialUnits[1]: unit "adMobInterstitial" is listed twice'],
    ['a drawer screen without a drawer', (d) => delete d.drawer, '$.activities[0].navigation: "drawer" needs a drawer, and $.drawer is missing'],
    ['a page shown twice on one dashboard', (d) => d.activities[0].elements.push({ ...d.activities[0].elements[1] }), '$.activities[0].elements[2]: $.activities[0].elements[1] already shows "tips" on this dashboard; a custom page has one button per dashboard'],
    ['a missing picture', (d) => (d.activities[0].background = 'nope.png'), '$.activities[0].background: no file content/nope.png'],
    ['a button picture that is no picture', (d) => (d.activities[0].elements[1].image = 'tips/index.html'), '$.activities[0].elements[1].image: "tips/index.html" is not a picture (.png, .jpg or .webp)'],
    ['a path out of the content folder', (d) => (d.activities[0].background = '../home.png'), '$.activities[0].background: "../home.png" is not a path inside the content folder'],
    ['a missing page', (d) => ([d.activities[1].name, d.drawer.items[1].entry, d.activities[0].elements[1].opens] = ['hints', 'hints', 'hints']), `$.activities[1]: no page: content/hints/index.html (or content/${TIPS}/index.html) is missing`],
    ['an id left out with no time to make it from', (d) => delete d.created, '$.created: is missing, and $.activities[0] leaves out its id, which is made from it'],
  ])('%s', (_, change, message) => {
    expect(faultOf(() => resolveWith(change))).toBe(message);
  });

  it.each<[string, Record<string, string>, string]>([
    ['an in-app link to no activity', { 'tips/index.html': '<a href="velmoraV3://custompage_1000000000_0000000000">x</a>' }, `$.activities[1]: content/tips/index.html links to "velmoraV3://custompage_1000000000_0000000000", and no activity has the id "custompage_1000000000_0000000000"`],
    ['an in-app link to a missing sub-page', { 'tips/index.html': `<a href="velmorav3://${TIPS}/gone.html">x</a>` }, `$.activities[1]: content/tips/index.html links to "velmorav3://${TIPS}/gone.html", and that page has no such file`],
    ['a content folder that names nothing', { 'stray/index.html': '<p>' }, '$: content/stray/index.html lies in a folder that names no activity or element of the document'],
  ])('%s', (_, files, message) => {
    const folder = mkdtempSync(join(scratch, 'content-'));
    for (const [file, text] of Object.entries({ ...CONTENT, ...files })) {
      mkdirSync(dirname(join(folder, file)), { recursive: true });
      writeFileSync(join(folder, file), text);
    }
    expect(faultOf(() => resolveApp(document(), folder))).toBe(message);
  });
});
