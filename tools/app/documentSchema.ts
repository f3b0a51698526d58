/**
 * The shape of an app's definition document (`apps/<app>/app.json`): everything that makes one
 * guide app differ from another, apart from the owner's account values, which stay build-time
 * settings. This schema is the one source of the document's form: the generator validates with
 * it, and `apps/app.schema.json` (the file editors read through `$schema`) is written from it.
 */
import { z } from 'zod';
import { FONT_FAMILIES } from '../../src/app/theme/fontCatalogue.ts';
import { TEXT_THEME_ROLES } from '../../src/app/theme/types.ts';

export const CATALOGUE_NAMES: readonly string[] = FONT_FAMILIES.split('\n').filter((name) => name !== '');

/** "#RRGGBB" (opaque) or "#AARRGGBB", as Android writes colours. */
export const COLOUR = /^#(?:[0-9A-Fa-f]{6}|[0-9A-Fa-f]{8})$/;
/** Kind word, "_", creation time in Unix seconds, "_", 10 lower-case hexadecimal digits. */
export const ID = /^[a-z]+_\d{10}_[0-9a-f]{10}$/;
/** How the document refers to its own activities and elements. */
export const NAME = /^[a-z][a-z0-9]*(?:-[a-z0-9]+)*$/;

const colour = z
  .string()
  .regex(COLOUR, { message: 'is not a colour: write "#RRGGBB" or "#AARRGGBB"' })
  .meta({ id: 'colour', description: '"#RRGGBB" (opaque) or "#AARRGGBB" (alpha first).' });

const name = z
  .string()
  .regex(NAME, { message: 'is not a name: lower-case letters and digits, words joined by "-"' })
  .meta({ id: 'name', description: 'The name other parts of this document use for it (lower-case words joined by "-").' });

const id = (kindWord: string) =>
  z
    .string()
    .regex(ID, { message: `is not an id: "${kindWord}_" + 10 digits of Unix seconds + "_" + 10 lower-case hex digits` })
    .meta({
      description: `"${kindWord}_" + the creation time in Unix seconds (10 digits) + "_" + 10 lower-case hex digits. Left out, it is made from "created" and the name.`,
    });

const reference = z
  .string()
  .min(1)
  .meta({ id: 'activityReference', description: 'An activity of this document, by its name or its id.' });

const contentFile = z
  .string()
  .regex(/^(?!\/)(?!.*(?:^|\/)\.\.?(?:\/|$))[^\\]+$/, { message: 'is not a path inside the content folder' })
  .meta({
    id: 'contentFile',
    description:
      'A file of the content folder, relative to it. A file in a folder named after an activity or element (its name or id) is that one\'s asset; a file at the top lies beside them.',
  });

const length = z.number().min(0);
const insets = z
  .tuple([length, length, length, length])
  .meta({ id: 'insets', description: 'Left, top, right, bottom, in logical pixels.' });

const fontFamily = z
  .enum(CATALOGUE_NAMES as [string, ...string[]], {
    error: (issue) => `${JSON.stringify(issue.input)} is not a family of the font catalogue (names are case-sensitive)`,
  })
  .meta({ id: 'fontFamily', description: 'A family of the font catalogue, spelt as the font service spells it ("Roboto", "Lato").' });

const textStyleFields = {
  font: fontFamily.optional(),
  size: z.number().positive().optional().meta({ description: 'Logical pixels.' }),
  weight: z
    .literal([100, 200, 300, 400, 500, 600, 700, 800, 900], { message: 'is not a font weight: 100 to 900 in steps of 100' })
    .optional()
    .meta({ description: '100 to 900 in steps of 100.' }),
  style: z.enum(['normal', 'italic']).optional(),
  color: colour.optional(),
};

const textStyle = z.strictObject(textStyleFields).meta({ id: 'textStyle', description: 'Fields left out take the surrounding style\'s values.' });

const textTheme = z
  .strictObject({
    ...textStyleFields,
    styles: z.partialRecord(z.enum(TEXT_THEME_ROLES), textStyle).meta({
      description: 'The styles of the Material 2018 type scale; each takes the fields above where it leaves them out. A role left out is absent.',
    }),
  })
  .meta({ id: 'textTheme', description: 'A text theme: the font, weight, style and colour its styles share, and the styles by role.' });

const colourScheme = z
  .strictObject({
    primary: colour,
    primaryVariant: colour,
    secondary: colour,
    secondaryVariant: colour,
    surface: colour,
    background: colour,
    error: colour,
    onPrimary: colour,
    onSecondary: colour,
    onSurface: colour,
    onBackground: colour,
    onError: colour,
    brightness: z.enum(['light', 'dark']),
  })
  .meta({ id: 'colourScheme', description: 'A Material colour scheme.' });

const iconTheme = z
  .strictObject({
    color: colour.optional(),
    opacity: z.number().min(0).max(1).optional(),
    size: z.number().positive().optional(),
  })
  .meta({ id: 'iconTheme' });

const border = z
  .strictObject({
    color: colour,
    width: length,
    style: z.enum(['solid', 'none']),
  })
  .meta({ id: 'border' });

const card = z
  .strictObject({
    radius: length.meta({ description: 'Corner radius in logical pixels.' }),
    border: border.optional(),
  })
  .meta({ id: 'card' });

const appTheme = z
  .strictObject({
    colors: colourScheme,
    textScale: textTheme.meta({ description: 'The type scale; its colours give way to the scheme\'s inks.' }),
    icons: iconTheme.meta({ description: 'Size and opacity of icons; the colour gives way to the scheme\'s inks.' }),
    card: card.optional(),
  })
  .meta({ description: 'The theme every screen without a theme of its own is drawn with.' });

const activityTheme = z
  .strictObject({
    appBar: z
      .strictObject({
        color: colour.optional(),
        brightness: z.enum(['light', 'dark']).optional(),
        icons: iconTheme.optional(),
        actionsIcons: iconTheme.optional(),
        title: textStyle.optional(),
      })
      .optional(),
    card: card.optional(),
  })
  .meta({ description: 'What a screen changes on top of the app theme.' });

const icon = z
  .strictObject({
    glyph: z
      .string()
      .regex(/^[0-9a-fA-F]{4,5}$/, { message: 'is not a code point: 4 or 5 hex digits, as "f00a"' })
      .meta({ description: 'The code point in hex, as "f00a".' }),
    font: z.enum(['FontAwesome5_Solid', 'FontAwesome5', 'MaterialIcons']),
  })
  .meta({ description: 'The glyph of the activity\'s drawer entry.' });

const BANNER_PLACEMENTS = ['adMobBanner'] as const;
const INTERSTITIAL_PLACEMENTS = ['adMobInterstitial', 'startioInterstitial'] as const;

const activityFields = {
  name,
  title: z.string(),
  showTitle: z.boolean(),
  navigation: z
    .enum(['drawer', 'backButton', 'none', 'null'])
    .meta({ description: '"drawer": the app\'s drawer and a menu button; "backButton": a back button; "none": no leading button. "null" (the builder\'s word for About) behaves as "backButton".' }),
  icon,
  theme: z.string().optional().meta({ description: 'A theme of "activityThemes", by its key; left out, the app theme.' }),
  background: contentFile.optional().meta({ description: 'A picture of the content folder drawn behind the whole screen.' }),
  showBanner: z.boolean(),
  banners: z.array(z.enum(BANNER_PLACEMENTS)).meta({ description: 'Banner units allowed on this screen, by placement name.' }),
  interstitials: z
    .array(z.enum(INTERSTITIAL_PLACEMENTS))
    .meta({ description: 'Interstitial units allowed when opening this screen, by placement name.' }),
};

const button = z
  .strictObject({
    kind: z.literal('button'),
    name: name.optional(),
    id: id('dashboardbutton').optional(),
    opens: reference,
    title: z.string().optional().meta({ description: 'Left out, the title of the activity it opens.' }),
    columns: z.number().int().positive().meta({ description: 'Tile width in grid columns, before clamping to the grid.' }),
    image: contentFile,
    backgroundColor: colour,
    captionColor: colour,
    captionStyle: textStyle.optional(),
    subtitleStyle: textStyle.optional(),
    margin: insets,
    cornerRadius: length,
    border: border.optional(),
  })
  .meta({ description: 'A picture button that opens an activity.' });

const header = z
  .strictObject({
    kind: z.literal('header'),
    name: name.optional(),
    id: id('titlelistgroup').optional(),
    text: z.string(),
    style: textStyle.optional(),
    insets,
    columns: z.number().int().positive(),
  })
  .meta({ description: 'A text header in the grid.' });

const dashboard = z.strictObject({
  kind: z.literal('dashboard'),
  id: id('dashboard').optional(),
  ...activityFields,
  showAppBar: z.boolean(),
  appBarHeight: z.number().positive(),
  gridColumns: z.number().int().positive(),
  elements: z.array(z.discriminatedUnion('kind', [button, header])).meta({ description: 'What the grid shows, in display order.' }),
});

const customPage = z.strictObject({
  kind: z.literal('customPage'),
  id: id('custompage').optional(),
  ...activityFields,
});

const about = z.strictObject({
  kind: z.literal('about'),
  ...activityFields,
  developerName: z.string(),
});

const drawerItem = z.union([
  z.strictObject({ entry: reference }),
  z.strictObject({
    divider: z.strictObject({ height: length, thickness: length, indent: length }),
  }),
]);

export const documentSchema = z
  .strictObject({
    $schema: z.string().optional(),
    name: z.string().min(1).meta({ description: 'The app\'s display name.' }),
    description: z.string().meta({ description: 'One sentence on what the app is, for the web page and its manifest.' }),
    version: z.string().regex(/^\d+(?:\.\d+){1,2}$/, { message: 'is not a version: as "2.0.3"' }),
    versionCode: z.number().int().positive(),
    packageId: z
      .string()
      .regex(/^[a-z][a-z0-9_]*(?:\.[a-z][a-z0-9_]*)+$/, { message: 'is not an application id: reverse domain form, as "com.example.app"' }),
    builderVersion: z.string(),
    projectId: z.string().regex(/^\d+$/, { message: 'is not a project number (digits)' }),
    created: z.iso
      .datetime({ message: 'is not a date and time: as "2021-03-10T10:44:40Z"' })
      .optional()
      .meta({ description: 'When the app was made; the time part of every id this document leaves out.' }),
    initialActivity: reference.meta({ description: 'The first screen.' }),
    theme: appTheme,
    activityThemes: z.record(z.string().regex(/^[a-z][A-Za-z0-9]*$/, { message: 'is not a theme key: a lower camel case word' }), activityTheme),
    drawer: z
      .strictObject({
        headerTitle: z.string(),
        headerSubtitle: z.string(),
        colors: colourScheme,
        textTheme: textTheme,
        icons: iconTheme,
        items: z.array(drawerItem),
      })
      .optional()
      .meta({ description: 'The drawer of every activity whose navigation is "drawer"; left out, the app has none.' }),
    ads: z.strictObject({
      bannerUnits: z.array(z.enum(BANNER_PLACEMENTS)),
      interstitialUnits: z.array(z.enum(INTERSTITIAL_PLACEMENTS)),
      interstitialIntervalMs: z.number().int().min(0),
    }),
    statistics: z.strictObject({
      appKey: z.string().min(1),
      enabled: z.boolean(),
    }),
    analytics: z
      .strictObject({
        keyAndroid: z.string().regex(/^(?:[A-Z0-9]{20})?$/, { message: 'is not an analytics key: 20 upper-case letters and digits, or empty' }),
        keyIos: z.string().regex(/^(?:[A-Z0-9]{20})?$/, { message: 'is not an analytics key: 20 upper-case letters and digits, or empty' }),
      })
      .meta({ description: 'Empty keys: no analytics at all.' }),
    crashReporting: z.strictObject({
      userId: z.string().regex(/^\d+$/, { message: 'is not a user id (digits)' }),
    }),
    activities: z
      .array(z.discriminatedUnion('kind', [dashboard, customPage, about]))
      .min(1)
      .meta({ description: 'One per screen, in the order the app lists its pages.' }),
  })
  .meta({
    title: 'Guide app definition',
    description:
      'Everything that makes one guide app differ from another. The owner\'s account values (ad unit ids, service endpoints and keys, the crash-reporting DSN, the developer page) are build-time settings, not part of it.',
  });

export type AppDocument = z.infer<typeof documentSchema>;
export type ActivityDocument = AppDocument['activities'][number];
export type DashboardDocument = Extract<ActivityDocument, { kind: 'dashboard' }>;
export type ElementDocument = DashboardDocument['elements'][number];
export type ButtonDocument = Extract<ElementDocument, { kind: 'button' }>;
export type TextStyleDocument = z.infer<typeof textStyle>;
export type TextThemeDocument = z.infer<typeof textTheme>;
export type ColourSchemeDocument = z.infer<typeof colourScheme>;
export type IconThemeDocument = z.infer<typeof iconTheme>;
export type CardDocument = z.infer<typeof card>;
export type BorderDocument = z.infer<typeof border>;
export type ActivityThemeDocument = z.infer<typeof activityTheme>;

/** The JSON Schema editors validate the document with. */
export function documentJsonSchema(): Record<string, unknown> {
  const schema = z.toJSONSchema(documentSchema, { target: 'draft-2020-12', io: 'input' }) as Record<string, unknown>;
  return { ...schema, $id: 'app.schema.json' };
}
