// The catalogue file format: zod schemas of what a catalogue may write (partial records that
// extend named ones) and of the complete records they must resolve to.

import { z } from 'zod';
import type { DrawerItemData, TileData } from '../../src/config/catalogue.ts';
import {
  textStyleNames,
  type AppBarStyle,
  type AppTheme,
  type CardStyle,
  type ColourScheme,
  type IconGlyph,
  type IconStyle,
  type Insets,
  type RoundedShape,
  type TextStyle,
  type TextStyleName,
} from '../../src/config/model.ts';
import { servedIconFamilies } from '../../src/ui/icons.ts';
import { servedTextFamilies } from '../../src/ui/theme-css.ts';

/** Value forms of the configuration, each with the text a problem line gives. */
export const forms = {
  colour: [/^#[0-9A-Fa-f]{8}$/, 'must be a colour written #AARRGGBB'],
  route: [/^\/\S*$/, 'must be a route name: "/" and no spaces'],
  dashboardRoute: [
    /^\/dashboard_\d{10}_[0-9a-f]{10}$/,
    'must be "/dashboard_" + 10 decimal digits + "_" + 10 lowercase hexadecimal digits',
  ],
  appId: [
    /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/,
    'must be a reverse-domain package name (lowercase words joined by ".")',
  ],
  version: [/^\d+\.\d+\.\d+$/, 'must be a version of three numbers, such as "1.0.0"'],
  projectId: [/^\d{7}$/, 'must be 7 decimal digits'],
  userId: [/^\d{4}$/, 'must be 4 decimal digits'],
  appKey: [
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    'must be a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
  ],
  adControlBaseUrl: [
    /^https:\/\/[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?$/,
    'must be an https origin: scheme and host only, no path and no trailing "/"',
  ],
  adUnitId: [
    /^ca-app-pub-\d{16}\/\d{10}$/,
    'must be an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
  ],
  httpsUrl: [/^https:\/\/[^\s/?#]+(\/\S*)?$/, 'must be an https URL'],
  assetPath: [
    /^(?!\.{1,2}(\/|$))(?!.*\/\.{1,2}(\/|$))[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/,
    'must be a path inside the assets folder (letters, digits, ".", "_", "-", and "/" between names)',
  ],
  signingKey: [/^[0-9a-f]{8}$/, 'must be 8 lowercase hexadecimal characters'],
  analyticsKey: [/^([A-Z0-9]{20})?$/, 'must be 20 uppercase letters and digits (or empty to skip analytics)'],
  // Plain http only towards this machine, so a local crash-report receiver can stand in.
  dsn: [
    /^(https:\/\/[0-9a-f]+@[a-z0-9]([a-z0-9.-]*[a-z0-9])?(:\d{1,5})?|http:\/\/[0-9a-f]+@(localhost|127\.0\.0\.1)(:\d{1,5})?)\/\d+$/,
    'must be a DSN: "https://" + hexadecimal public key + "@" + host + "/" + project number',
  ],
  // Or a path on the app's own origin ("/media/"), so that the app finds its tracks on whatever
  // host and port it is served from.
  mediaBaseUrl: [
    /^(https?:\/\/[^\s/?#]+|(?!\/\/))\/([^\s?#]*\/)?$/,
    'must be an http(s) URL or a path from the origin ("/media/"), ending in "/"',
  ],
} as const satisfies Record<string, readonly [RegExp, string]>;

export type FormName = keyof typeof forms;

export function formString(name: FormName): z.ZodString {
  const [pattern, message] = forms[name];
  return z.string().regex(pattern, message);
}

export function hasForm(name: FormName, value: string): boolean {
  return forms[name][0].test(value);
}

const colour = formString('colour');
const nonEmpty = z.string().min(1, 'must not be empty');
const size = z.number().nonnegative();

// Complete records, as the app receives them: each schema is checked against its model type, so
// that what it accepts is what the app is typed to receive.

/**
 * What an activity's app bar leads with: "drawer" the menu of the drawer, "none" nothing, and
 * "backButton" or "null" (both written by the builder's catalogues) the back arrow when there is
 * a screen to go back to. A misspelt value would silently mean the last; it is refused instead.
 */
export const navigationTypes = ['drawer', 'none', 'backButton', 'null'] as const;

export const textStyleSchema = z.strictObject({
  // Only the served families draw as written; any other name would fall back unseen.
  fontFamily: z.enum(servedTextFamilies),
  fontSize: z.number().positive(),
  fontWeight: z.number().int().min(100).max(900),
  italic: z.boolean(),
  colour,
}) satisfies z.ZodType<TextStyle>;

export const iconStyleSchema = z.strictObject({
  colour,
  size: z.number().positive(),
  opacity: z.number().min(0).max(1),
}) satisfies z.ZodType<IconStyle>;

const colourSchemeSchema = z.strictObject({
  brightness: z.enum(['dark', 'light']),
  primary: colour,
  onPrimary: colour,
  primaryVariant: colour,
  secondary: colour,
  onSecondary: colour,
  secondaryVariant: colour,
  error: colour,
  onError: colour,
  background: colour,
  onBackground: colour,
  surface: colour,
  onSurface: colour,
}) satisfies z.ZodType<ColourScheme>;

const cardStyleSchema = z.strictObject({ colour, radius: size, borderWidth: size, borderColour: colour });

const appBarSchema = z.strictObject({
  backgroundColour: colour,
  iconStyle: iconStyleSchema,
  actionsIconStyle: iconStyleSchema,
  titleStyle: textStyleSchema,
}) satisfies z.ZodType<AppBarStyle>;

/** One field of `schema` for each text style name of a text theme. */
function everyTextStyle<S extends z.ZodType>(schema: S): Record<TextStyleName, S> {
  const shape: Partial<Record<TextStyleName, S>> = {};
  for (const name of textStyleNames) shape[name] = schema;
  return shape as Record<TextStyleName, S>;
}

const textThemeSchema = z.strictObject(everyTextStyle(textStyleSchema));

export const themeSchema = z.strictObject({
  colourScheme: colourSchemeSchema,
  textTheme: textThemeSchema,
  primaryTextTheme: textThemeSchema,
  iconStyle: iconStyleSchema,
  cardStyle: cardStyleSchema,
  // Exactly optional: present and complete, or absent (as the model has it).
  appBar: appBarSchema.exactOptional(),
}) satisfies z.ZodType<AppTheme>;
cardStyleSchema satisfies z.ZodType<CardStyle>;

const insetsSchema = z.strictObject({ top: size, right: size, bottom: size, left: size });
const shapeSchema = z.strictObject({ radius: size, borderColour: colour, borderWidth: size });
insetsSchema satisfies z.ZodType<Insets>;
shapeSchema satisfies z.ZodType<RoundedShape>;

export const tileSchema = z.strictObject({
  title: z.string(),
  image: formString('assetPath'),
  span: z.number().int().positive(),
  margin: insetsSchema,
  shape: shapeSchema,
  backgroundColor: colour,
  captionBandColor: colour,
  titleStyle: textStyleSchema,
}) satisfies z.ZodType<TileData>;

export const iconGlyphSchema = z.strictObject({
  codePoint: z.number().int().nonnegative(),
  fontFamily: z.enum(Object.keys(servedIconFamilies) as [string, ...string[]]),
  fontPackage: z.string(),
  matchTextDirection: z.boolean(),
}) satisfies z.ZodType<IconGlyph>;

// What a catalogue file may write: partial records completed by what they extend.

const extendsName = z.string().optional();

export const textStylePart = textStyleSchema.partial().extend({ extends: extendsName });

const textThemePart = z.strictObject(everyTextStyle(textStylePart.optional()));

export const themePart = z.strictObject({
  extends: extendsName,
  colourScheme: colourSchemeSchema.partial().optional(),
  textTheme: textThemePart.optional(),
  primaryTextTheme: textThemePart.optional(),
  iconStyle: iconStyleSchema.partial().optional(),
  cardStyle: cardStyleSchema.partial().optional(),
  appBar: z
    .strictObject({
      backgroundColour: colour.optional(),
      iconStyle: iconStyleSchema.partial().optional(),
      actionsIconStyle: iconStyleSchema.partial().optional(),
      titleStyle: textStylePart.optional(),
    })
    .optional(),
});

const tileStylePart = z.strictObject({
  span: z.number().int().positive().optional(),
  margin: z
    .union([size, insetsSchema], { error: 'must be a number or { top, right, bottom, left }' })
    .optional(),
  shape: shapeSchema.partial().optional(),
  backgroundColor: colour.optional(),
  captionBandColor: colour.optional(),
  titleStyle: textStylePart.optional(),
});

const tilePart = tileStylePart.extend({ title: z.string(), image: formString('assetPath') });

const trackSchema = z.strictObject({
  sourceType: z.enum(['network', 'assets']).optional(),
  // Blanks around a location are a slip of the hand, not part of the address.
  location: z.string().trim().min(1, 'must not be empty'),
  title: z.string().optional(),
  artist: z.string().optional(),
});

const activityCommon = {
  route: formString('route'),
  icon: z.union([z.string(), iconGlyphSchema], { error: 'must be the name of an icon or an icon record' }),
  title: nonEmpty,
  searchType: z.enum(['none', 'activityTags']),
  tags: z.array(z.string()),
  navigationType: z.enum(navigationTypes),
  theme: z.string().optional(),
  backgroundImage: formString('assetPath').optional(),
  showBanner: z.boolean(),
  showInterstitial: z.boolean(),
  bannerAdNames: z.array(z.literal('adMobBanner', { error: 'must be "adMobBanner"' })),
  interstitialAdNames: z.array(z.literal('adMobInterstitial', { error: 'must be "adMobInterstitial"' })),
  tiles: z.record(z.string(), tilePart).optional(),
};

export const activitySchemas = {
  AudioPlayerActivity: z.strictObject({
    kind: z.literal('AudioPlayerActivity'),
    ...activityCommon,
    tracks: z.array(trackSchema),
    setAsNotificationEnabled: z.boolean(),
    setAsAlarmEnabled: z.boolean(),
  }),
  DashboardActivity: z.strictObject({
    kind: z.literal('DashboardActivity'),
    ...activityCommon,
    children: z.array(z.string()),
    columns: z.number().int().positive(),
  }),
  AboutActivity: z.strictObject({
    kind: z.literal('AboutActivity'),
    ...activityCommon,
    developerName: nonEmpty,
    developerPageUrl: formString('httpsUrl'),
  }),
};
export type ActivityKindName = keyof typeof activitySchemas;
export const isActivityKind = (kind: unknown): kind is ActivityKindName =>
  typeof kind === 'string' && Object.hasOwn(activitySchemas, kind);
export type FileActivity = z.infer<(typeof activitySchemas)[ActivityKindName]>;
export type FileTile = z.infer<typeof tilePart>;
export type FileTrack = z.infer<typeof trackSchema>;

const adUnit = z.strictObject({ adUnitId: formString('adUnitId') });
const optionalSecret = z.string().optional();

export const drawerItemSchemas = {
  activity: z.strictObject({ activity: z.string() }) satisfies z.ZodType<DrawerItemData>,
  divider: z.strictObject({
    divider: z.strictObject({ height: size, thickness: size, indent: size }),
  }) satisfies z.ZodType<DrawerItemData>,
};

/** Top-level fields, each checked on its own so that one bad section does not hide the others. */
export const topLevelSchemas = {
  title: nonEmpty,
  appVersion: formString('version'),
  versionCode: z.number().int().positive(),
  appId: formString('appId'),
  builderVersion: formString('version'),
  projectId: formString('projectId'),
  dashboardRoute: formString('dashboardRoute'),
  interstitialDelay: z.number().int().nonnegative(),
  mediaBaseUrl: z.string().optional(),
  playback: z
    .strictObject({
      loudness: z.enum(['track', 'album', 'off']).optional(),
      mediaFetch: z.enum(['cors', 'none']).optional(),
    })
    .optional(),
  analyticsAndroidKey: optionalSecret,
  analyticsIosKey: optionalSecret,
  adControl: z.strictObject({
    baseUrl: formString('adControlBaseUrl'),
    appKey: formString('appKey'),
    signingKey: optionalSecret,
    enabled: z.boolean(),
  }),
  crashReporting: z.strictObject({ userId: formString('userId'), dsn: optionalSecret }),
  bannerAds: z.array(adUnit),
  interstitialAds: z.array(adUnit),
  extraAdConfigs: z.array(z.strictObject({})),
  // Named records are checked one by one (textStylePart, themePart, iconGlyphSchema), so that a
  // mistake inside one does not make every reference to the others a problem as well.
  textStyles: z.record(z.string(), z.unknown()).optional(),
  themes: z.record(z.string(), z.unknown()),
  theme: nonEmpty,
  icons: z.record(z.string(), z.unknown()).optional(),
  tileStyle: tileStylePart.optional(),
  activities: z.array(z.unknown()),
  drawer: z.strictObject({
    headerImage: formString('assetPath'),
    headerTitle: z.string(),
    headerSubtitle: z.string(),
    items: z.array(z.unknown()),
  }),
};

/** The whole top level at once (unknown fields are reported on their own). */
export const topLevelSchema = z.object(topLevelSchemas);
export type TopLevel = z.infer<typeof topLevelSchema>;
/** The top-level fields that are right, when some are not. */
export const topLevelParts = topLevelSchema.partial();
export type TopLevelParts = z.infer<typeof topLevelParts>;
