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

/**
 * The keys of forms, kept as exact names because the table is declared "as const satisfies" and
 * not annotated as a Record. Adding an entry there extends this union, and a misspelt form name
 * fails to compile.
 */
export type FormName = keyof typeof forms;

/**
 * Builds a new string schema on each call from the pattern and message of one entry. Each pattern
 * is anchored at both ends, so the whole value must match: "colour" accepts "#FF102030" but
 * refuses "#102030", which has six digits after the "#" where the pattern needs eight.
 */
export function formString(name: FormName): z.ZodString {
  const [pattern, message] = forms[name];
  return z.string().regex(pattern, message);
}

/**
 * Tests a value against the same pattern outside a schema, for fields typed here as plain strings.
 * The RegExp objects are shared by all callers, which works because none has the "g" or "y" flag:
 * with either, test() would remember its last position and the same value could pass once and fail
 * the next time.
 */
export function hasForm(name: FormName, value: string): boolean {
  return forms[name][0].test(value);
}

/** What catalogues/FORMAT.md says of a field, beside what the schema itself says. */
export interface FieldDoc {
  /**
   * doc() takes this as an argument of its own and omits it from `more`, so that a field cannot be
   * given an entry without a description or with two of them.
   */
  readonly description: string;
  /** The unit of a number. */
  readonly unit?: string;
  /** What an optional field means when it is left out. */
  readonly defaultText?: string;
  /** A type written in words, for a field whose value the doc describes in a section of its own. */
  readonly typeText?: string;
}

/** The schema with its entry in the file format's doc. */
export function doc<S extends z.ZodType>(
  schema: S,
  description: string,
  more: Omit<FieldDoc, 'description'> = {},
): S {
  // meta() returns a new instance and leaves the given schema as it was, so one shared schema such
  // as `colour` can carry a different description in each field. The entry belongs to the returned
  // instance; calling a method such as optional() on it afterwards gives another schema, which is
  // why optional fields call optional() first and doc() last.
  return schema.meta({ description, ...more });
}

/**
 * One undocumented base for the colour fields; each use wraps it in doc() with its own
 * description. The alpha digits come first and are required.
 */
const colour = formString('colour');
/**
 * Counts characters without trimming, so a single space passes. The location of a track trims
 * first and so refuses it.
 */
const nonEmpty = z.string().min(1, 'must not be empty');
/**
 * Zero is allowed, since a border, gap or radius of 0 is meaningful, and so are fractions;
 * negative, infinite and NaN values are refused. Font and icon sizes use positive() instead,
 * because 0 would draw nothing.
 */
const size = z.number().nonnegative();
/**
 * Generic over the schema so that the field keeps its precise type. It takes more than numbers:
 * the margin of a tile passes a union of a number and a record through it.
 */
const pixels = <S extends z.ZodType>(schema: S, description: string): S =>
  doc(schema, description, { unit: 'logical pixels' });

// Complete records, as the app receives them: each schema is checked against its model type, so
// that what it accepts is what the app is typed to receive.

/**
 * What an activity's app bar leads with: "drawer" the menu of the drawer, "none" nothing, and
 * "backButton" or "null" (both written by the builder's catalogues) the back arrow when there is
 * a screen to go back to. A misspelt value would silently mean the last; it is refused instead.
 */
export const navigationTypes = ['drawer', 'none', 'backButton', 'null'] as const;

/**
 * All five fields are required and an unknown key is refused, so a misspelt field is reported
 * twice over: as missing and as unknown. "satisfies" checks the schema against the model type
 * without widening it, which keeps partial() available for textStylePart. The weight may be any
 * whole number from 100 to 900, not only the hundreds.
 */
export const textStyleSchema = z.strictObject({
  // Only the served families draw as written; any other name would fall back unseen.
  fontFamily: doc(z.enum(servedTextFamilies), 'the font, one the app serves itself'),
  fontSize: pixels(z.number().positive(), "the size, scaled with the reader's text size"),
  fontWeight: doc(z.number().int().min(100).max(900), 'the weight: 300 light, 400 regular, 700 bold'),
  italic: doc(z.boolean(), 'slanted'),
  colour: doc(colour, 'the text colour'),
}) satisfies z.ZodType<TextStyle>;

/**
 * Serves the screens of a theme and both icon groups of an app bar. The bounds of opacity are
 * inclusive, so 0 and 1 both pass. Here all three fields are needed; themePart uses partial()
 * copies that may leave some out.
 */
export const iconStyleSchema = z.strictObject({
  colour: doc(colour, 'the icon colour'),
  size: pixels(z.number().positive(), 'the icon size'),
  opacity: doc(z.number().min(0).max(1), 'how opaque the icon is drawn, 0 invisible to 1 opaque'),
}) satisfies z.ZodType<IconStyle>;

/**
 * Brightness is stated by the catalogue, not worked out from the colours, and nothing here
 * compares the two. It matters beyond the palette: pageBackground turns it into the page's CSS
 * color-scheme, while the colours behind and on the page come from background and onBackground.
 */
const colourSchemeSchema = z.strictObject({
  brightness: doc(z.enum(['dark', 'light']), 'whether the scheme is light on dark or dark on light'),
  primary: doc(colour, 'the app bar of a screen without an app-bar style, the controls of the player'),
  onPrimary: doc(colour, 'text and icons on the primary colour'),
  primaryVariant: doc(colour, 'a darker primary, for what sits beside it'),
  secondary: doc(colour, 'accents: progress indicators, the seek bar'),
  onSecondary: doc(colour, 'text and icons on the secondary colour'),
  secondaryVariant: doc(colour, 'a darker secondary'),
  error: doc(colour, 'the bar of an error message'),
  onError: doc(colour, 'text on the error colour'),
  background: doc(colour, "the screens' background (and the home-screen icon's)"),
  onBackground: doc(colour, 'text and icons on the background'),
  surface: doc(colour, 'menus, sheets and the drawer'),
  onSurface: doc(colour, 'text and icons on the surface colour'),
}) satisfies z.ZodType<ColourScheme>;

/**
 * Has no "satisfies" of its own; the check against CardStyle is the separate statement below
 * themeSchema.
 */
const cardStyleSchema = z.strictObject({
  colour: doc(colour, "the cards' colour (the track list, messages)"),
  radius: pixels(size, 'the corner radius'),
  borderWidth: pixels(size, "the border's width"),
  borderColour: doc(colour, "the border's colour"),
});

/**
 * An app bar is either complete or left out of the theme altogether. The two icon styles are
 * independent: neither takes a missing field from the other at this stage.
 */
const appBarSchema = z.strictObject({
  backgroundColour: doc(colour, "the app bar's colour"),
  iconStyle: doc(iconStyleSchema, 'the leading control (menu, back arrow)'),
  actionsIconStyle: doc(iconStyleSchema, 'the actions at the end of the bar'),
  titleStyle: doc(textStyleSchema, 'the title'),
}) satisfies z.ZodType<AppBarStyle>;

/** One field of `schema` for each text style name of a text theme. */
function everyTextStyle<S extends z.ZodType>(schema: S): Record<TextStyleName, S> {
  // Starts as a Partial because the names are filled in one at a time, which the compiler cannot
  // follow to completion.
  const shape: Partial<Record<TextStyleName, S>> = {};
  // The same schema instance goes under each name; that is harmless, as the schemas are not
  // changed after they are built. Driving the loop from the model's list means a name added there
  // becomes a field of the complete text themes and of the partial ones at once.
  for (const name of textStyleNames) shape[name] = schema;
  // The cast holds only as long as textStyleNames lists every member of TextStyleName; a name
  // missing from the list would be missing from the schema without a compile error.
  return shape as Record<TextStyleName, S>;
}

/**
 * Each style name is required and unknown ones are refused. The theme uses this schema for both of
 * its text themes, so they share one set of names.
 */
const textThemeSchema = z.strictObject(everyTextStyle(textStyleSchema));
const textThemeType = 'map of style name → text style (below)';
/**
 * The count and the names are computed from the model's list, so the description follows it when a
 * style is added or removed.
 */
const textThemeNames = `one text style (or { "extends": "<name>", ... }) for each of the ${textStyleNames.length} names ${textStyleNames.join(', ')}`;

/**
 * The complete theme, with no `extends` field: since the object is strict, a record that still
 * carries one is refused, so extension has to be resolved and the key dropped first.
 * primaryTextTheme is required here although its doc names a default, which means that default
 * must already be filled in. For appBar an absent key passes, but a key present with the value
 * undefined does not.
 */
export const themeSchema = z.strictObject({
  colourScheme: doc(colourSchemeSchema, 'the colours'),
  textTheme: doc(textThemeSchema, `the text styles of the screens: ${textThemeNames}`, {
    typeText: textThemeType,
  }),
  primaryTextTheme: doc(textThemeSchema, 'the text styles on the primary colour, by the same names', {
    typeText: textThemeType,
    defaultText: 'the textTheme',
  }),
  iconStyle: doc(iconStyleSchema, 'the icons of the screens'),
  cardStyle: doc(cardStyleSchema, 'the cards'),
  // Exactly optional: present and complete, or absent (as the model has it).
  appBar: doc(appBarSchema.exactOptional(), "the app bar's own style", {
    defaultText: 'the primary colour, with the text and icon styles above',
  }),
}) satisfies z.ZodType<AppTheme>;
// A compile-time check only, with no effect at run time: the build's type check fails here if the
// schema and CardStyle drift apart. The insets and shape schemas have the same kind of statement
// after them.
cardStyleSchema satisfies z.ZodType<CardStyle>;

/**
 * All four sides are required wherever this is used, including in a catalogue's margin: { "top": 8
 * } alone is refused, whereas the plain number 8 is accepted there.
 */
const insetsSchema = z.strictObject({
  top: pixels(size, 'above'),
  right: pixels(size, 'to the right'),
  bottom: pixels(size, 'below'),
  left: pixels(size, 'to the left'),
});
/**
 * Complete here for a resolved tile. tileStylePart takes a partial() copy, so a catalogue may
 * write only { "radius": 12 } and leave both border fields to be filled in.
 */
const shapeSchema = z.strictObject({
  radius: pixels(size, 'the corner radius'),
  borderColour: doc(colour, "the border's colour"),
  borderWidth: pixels(size, "the border's width"),
});
insetsSchema satisfies z.ZodType<Insets>;
shapeSchema satisfies z.ZodType<RoundedShape>;

/**
 * A resolved tile, after the shared tileStyle and any named text style have been merged in. The
 * number form of a margin is not accepted at this point: 8 must already have become { top: 8,
 * right: 8, bottom: 8, left: 8 }. The fields have no doc entries because the documented tile is
 * tilePart, the form a file writes.
 */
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

/**
 * Used for named icons and for an icon written inside an activity. The cast is needed because
 * Object.keys gives string[] while z.enum wants a tuple with at least one entry; the inferred type
 * of fontFamily is therefore plain string, and the list of families is enforced at run time.
 * catalogueIcons recognises an icon by the field names codePoint and fontFamily, so renaming
 * either would leave its glyph out of the cut fonts.
 */
export const iconGlyphSchema = z.strictObject({
  codePoint: doc(
    z.number().int().nonnegative(),
    "the glyph's code point in its font (61441 is a music note)",
  ),
  fontFamily: doc(
    z.enum(Object.keys(servedIconFamilies) as [string, ...string[]]),
    'the icon font, one the app serves itself: Material Icons or Font Awesome 5 Solid',
  ),
  fontPackage: doc(
    z.string(),
    "the package of the font, kept from the builder's record; the app does not read it",
  ),
  matchTextDirection: doc(z.boolean(), 'whether the glyph is mirrored in right-to-left text'),
}) satisfies z.ZodType<IconGlyph>;

// What a catalogue file may write: partial records completed by what they extend.

const extendsName = doc(
  z.string().optional(),
  'the name of a record of the same kind whose fields this one takes, replacing those it gives itself',
);

/**
 * Makes the five fields optional and adds `extends`, still refusing unknown keys: { "extends":
 * "caption", "fontSize": 20 } passes. Whether a record called "caption" exists, and whether the
 * merged style is complete, is not checked here; textStyleSchema settles the latter after merging.
 */
export const textStylePart = textStyleSchema.partial().extend({ extends: extendsName });

/**
 * Optional at two levels: a style name may be left out, and a style that is given may hold only
 * some of its fields. An unknown style name is still refused.
 */
const textThemePart = z.strictObject(everyTextStyle(textStylePart.optional()));

/**
 * Written out instead of calling themeSchema.partial(), which is shallow: it would let
 * colourScheme be left out but demand every colour once it is given. Here { "extends": "base",
 * "colourScheme": { "primary": "#FF112233" } } passes. A field added to the top level of
 * themeSchema or to its app bar must be added here too, or the strict object refuses it in a
 * catalogue. Only the theme and its text styles take `extends`; the other groups do not.
 */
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

/**
 * Serves twice: as the catalogue-wide tileStyle and, extended below, as the base of each tile.
 * Every field is optional, so what neither place gives shows up only when the merged tile meets
 * tileSchema. The union has one error text of its own because a failed margin would otherwise be
 * reported in terms of its two branches.
 */
const tileStylePart = z.strictObject({
  span: doc(z.number().int().positive().optional(), 'how many grid columns the tile spans'),
  margin: pixels(
    z.union([size, insetsSchema], { error: 'must be a number or { top, right, bottom, left }' }).optional(),
    'the space around the tile: one number for every side, or { top, right, bottom, left }',
  ),
  shape: doc(shapeSchema.partial().optional(), "the tile's rounded rectangle"),
  // Spelt "Color" as the builder's catalogues have it, unlike the theme's colours.
  backgroundColor: doc(colour.optional(), 'behind the picture (spelt "Color")'),
  captionBandColor: doc(colour.optional(), 'the band behind the title (spelt "Color")'),
  titleStyle: doc(textStylePart.optional(), 'the title over the picture'),
});

/**
 * Title and image are required on each tile and cannot come from tileStyle, whose strict schema
 * lacks them. The image must stay within the assets folder: "tiles/a.png" passes, while
 * "tiles/../a.png" and "/a.png" are refused by the path form.
 */
const tilePart = tileStylePart.extend({
  title: doc(z.string(), 'the title over the picture'),
  image: doc(formString('assetPath'), 'the picture, a path in the assets folder'),
});

/**
 * Trimming comes before the length check, so a location of blanks becomes empty and fails. It also
 * changes the value: " a.mp3 " parses to "a.mp3", so use the parsed result and not the raw input.
 * Whether the location suits its sourceType, as a URL or an asset path, is not decided here.
 */
const trackSchema = z.strictObject({
  sourceType: doc(
    z.enum(['network', 'assets']).optional(),
    'where the track is: on a host, or packaged with the app',
    {
      defaultText: '"network"',
    },
  ),
  // Blanks around a location are a slip of the hand, not part of the address.
  location: doc(
    z.string().trim().min(1, 'must not be empty'),
    'network: an http(s) URL, or a path resolved against mediaBaseUrl, percent-encoded; assets: a path in the assets folder',
  ),
  title: doc(z.string().optional(), "the track's title on the player and the lock screen", {
    defaultText: 'none shown',
  }),
  artist: doc(z.string().optional(), 'its artist', { defaultText: 'none shown' }),
});

/**
 * A plain object of fields, not a schema, so that each kind below can spread it into a strict
 * object of its own. Each activity is checked alone: that a route is unique, that a named icon or
 * theme exists, and that the keys of tiles are real dashboard routes are all beyond these schemas
 * and need the whole catalogue.
 */
const activityCommon = {
  route: doc(formString('route'), "the screen's name and its address; unique"),
  icon: doc(
    z.union([z.string(), iconGlyphSchema], { error: 'must be the name of an icon or an icon record' }),
    'its glyph in the drawer',
    { typeText: 'the name of one of icons, or an icon (below)' },
  ),
  title: doc(nonEmpty, "the app bar's title and the drawer's label"),
  searchType: doc(
    z.enum(['none', 'activityTags']),
    "activityTags: the app bar offers Search over the activities' tags; none: no Search",
  ),
  tags: doc(z.array(z.string()), 'the words Search finds this activity by'),
  navigationType: doc(
    z.enum(navigationTypes),
    "what the app bar leads with: drawer the drawer's menu, none nothing, backButton or null the back arrow when there is a screen to go back to",
  ),
  theme: doc(z.string().optional(), 'the name of one of themes', { defaultText: "the app's theme" }),
  backgroundImage: doc(
    formString('assetPath').optional(),
    'a picture covering the screen, a path in the assets folder',
    {
      defaultText: 'the background colour',
    },
  ),
  showBanner: doc(z.boolean(), "a banner at the screen's foot, when the build has an ad network"),
  showInterstitial: doc(
    z.boolean(),
    'opening the screen may show an interstitial, when the build has an ad network',
  ),
  bannerAdNames: doc(
    z.array(z.literal('adMobBanner', { error: 'must be "adMobBanner"' })),
    'the banner kinds allowed here',
  ),
  interstitialAdNames: doc(
    z.array(z.literal('adMobInterstitial', { error: 'must be "adMobInterstitial"' })),
    'the interstitial kinds allowed here',
  ),
  tiles: doc(
    z.record(z.string(), tilePart).optional(),
    "its tile on each dashboard that links to it, by the dashboard's route",
    {
      typeText: 'map of dashboard route → tile (below)',
      defaultText: 'on no dashboard',
    },
  ),
};

/**
 * Each key must equal the literal in that schema's `kind`, since the kind of a record selects its
 * schema by key. Picking the schema first keeps the problems reported to those of one kind, where
 * a union would try all three. A kind added here reaches ActivityKindName, isActivityKind and
 * FileActivity by itself.
 */
export const activitySchemas = {
  AudioPlayerActivity: z.strictObject({
    kind: doc(z.literal('AudioPlayerActivity'), 'a playlist and its player'),
    ...activityCommon,
    tracks: doc(z.array(trackSchema), 'the playlist in playing order', {
      typeText: 'list of tracks (below)',
    }),
    setAsNotificationEnabled: doc(z.boolean(), 'the Set as... menu offers the notification sound'),
    setAsAlarmEnabled: doc(z.boolean(), 'the Set as... menu offers the alarm sound'),
  }),
  DashboardActivity: z.strictObject({
    kind: doc(z.literal('DashboardActivity'), 'a grid of tiles'),
    ...activityCommon,
    children: doc(
      z.array(z.string()),
      'the routes of the activities it shows, in order; each needs a tile for this dashboard',
    ),
    columns: doc(z.number().int().positive(), "the grid's columns"),
  }),
  AboutActivity: z.strictObject({
    kind: doc(z.literal('AboutActivity'), 'the About screen; its route is "/about"'),
    ...activityCommon,
    developerName: doc(nonEmpty, "shown as the link's text"),
    developerPageUrl: doc(formString('httpsUrl'), "the developer's page, opened in the browser"),
  }),
};
export type ActivityKindName = keyof typeof activitySchemas;
/**
 * Guards the lookup in activitySchemas for a value of unknown type. Object.hasOwn is used because
 * "in" would also accept inherited names such as "toString", and the lookup would then give a
 * function instead of a schema. The typeof test comes first because a property lookup turns other
 * values into strings: the array ["AboutActivity"] would otherwise count as a kind.
 */
export const isActivityKind = (kind: unknown): kind is ActivityKindName =>
  typeof kind === 'string' && Object.hasOwn(activitySchemas, kind);
/**
 * A union with one member per kind, so testing `kind` narrows it to the fields of that kind.
 */
export type FileActivity = z.infer<(typeof activitySchemas)[ActivityKindName]>;
/**
 * Still partial: the margin may be a number or a record, and the style fields may be undefined
 * until tileStyle is merged in.
 */
export type FileTile = z.infer<typeof tilePart>;
/**
 * The type after parsing, with the location trimmed. The schema sets no defaults, so an omitted
 * sourceType stays undefined and the code that reads it has to treat that as "network".
 */
export type FileTrack = z.infer<typeof trackSchema>;

/**
 * Shared by the banner and the interstitial lists; an empty list passes for either.
 */
const adUnit = z.strictObject({ adUnitId: doc(formString('adUnitId'), "the ad network's unit") });
/**
 * Checks only that a given value is text. It may be absent because the environment variable named
 * in the field's doc can supply it, so neither its presence nor its form is settled by this
 * schema.
 */
const optionalSecret = z.string().optional();

/**
 * Each key is also the one field that marks its kind of row: { "activity": "/about" } or {
 * "divider": { ... } }. Both objects are strict, so a row holding both fields fails either schema.
 * The drawer's items are typed as unknown in topLevelSchemas, which leaves each row to be checked
 * against one of these separately.
 */
export const drawerItemSchemas = {
  activity: z.strictObject({
    activity: doc(z.string(), 'the route of the activity the row opens'),
  }) satisfies z.ZodType<DrawerItemData>,
  divider: z.strictObject({
    divider: doc(
      z.strictObject({
        height: pixels(size, 'the space it takes'),
        thickness: pixels(size, "the line's thickness"),
        indent: pixels(size, 'the space before the line'),
      }),
      'a line between rows',
    ),
  }) satisfies z.ZodType<DrawerItemData>,
};

/** Top-level fields, each checked on its own so that one bad section does not hide the others. */
export const topLevelSchemas = {
  title: doc(nonEmpty, "the app's name: the page title, the home-screen name, About"),
  appVersion: doc(formString('version'), "the app's version, on About and in crash reports"),
  versionCode: doc(z.number().int().positive(), 'the build number, in crash reports'),
  appId: doc(formString('appId'), "the application id, in crash reports and as the app's storage names"),
  builderVersion: doc(formString('version'), 'the version of the template that made the catalogue, on About'),
  projectId: doc(formString('projectId'), "the builder's project number"),
  dashboardRoute: doc(formString('dashboardRoute'), 'the first screen: the route of a DashboardActivity'),
  interstitialDelay: doc(
    z.number().int().nonnegative(),
    'the least time between two interstitials, until the ad-control service says otherwise',
    { unit: 'milliseconds (300000 is five minutes)' },
  ),
  mediaBaseUrl: doc(
    z.string().optional(),
    'what relative track locations resolve against (also --media-base-url, APP_MEDIA_BASE_URL)',
    {
      typeText: 'text: an http(s) URL, or a path from the app\'s origin ("/media/"), ending in "/"',
      defaultText: 'none: every location must then be a whole URL',
    },
  ),
  playback: doc(
    z
      .strictObject({
        loudness: doc(
          z.enum(['track', 'album', 'off']).optional(),
          'which ReplayGain level a track plays at',
          {
            defaultText: '"track"',
          },
        ),
        mediaFetch: doc(
          z.enum(['cors', 'none']).optional(),
          'whether the media host sends CORS headers, so that the page may read its tracks',
          {
            defaultText: '"none"',
          },
        ),
      })
      .optional(),
    'how tracks play',
    { defaultText: 'the defaults of its fields' },
  ),
  analyticsAndroidKey: doc(
    optionalSecret,
    'a secret: the analytics key for Android; the web app sends no analytics and ships no key',
    {
      defaultText: 'APP_ANALYTICS_ANDROID_KEY; one of the two is required ("" for none)',
    },
  ),
  analyticsIosKey: doc(
    optionalSecret,
    'a secret: the analytics key for iOS; the web app sends no analytics and ships no key',
    {
      defaultText: 'APP_ANALYTICS_IOS_KEY; one of the two is required ("" for none)',
    },
  ),
  adControl: doc(
    z.strictObject({
      baseUrl: doc(
        formString('adControlBaseUrl'),
        "the builder's ad-control service; the app asks it over HTTPS on its bare host",
      ),
      appKey: doc(formString('appKey'), "the app's key at that service"),
      signingKey: doc(
        optionalSecret,
        'a secret: signs the reports of interstitials shown; shipped only in a build with ads',
        {
          typeText: 'text: 8 lowercase hexadecimal characters',
          defaultText: 'APP_AD_SIGNING_KEY; one of the two is required',
        },
      ),
      enabled: doc(
        z.boolean(),
        "kept from the builder's record; the service's own answer switches interstitials",
      ),
    }),
    'the ad-control service, which paces and switches interstitials',
  ),
  crashReporting: doc(
    z.strictObject({
      userId: doc(formString('userId'), "reported as the crash reports' user"),
      dsn: doc(optionalSecret, 'a secret: where crash reports go', {
        typeText: 'text: "https://" + public key + "@" + host + "/" + project number',
        defaultText: 'APP_CRASH_DSN, else none: the app is built without crash reporting',
      }),
    }),
    'crash reporting',
  ),
  bannerAds: doc(z.array(adUnit), 'the banner units; a screen picks one of those it allows'),
  interstitialAds: doc(z.array(adUnit), 'the interstitial units'),
  extraAdConfigs: doc(
    z.array(z.strictObject({})),
    'ad networks to start that have no unit of their own; each entry is {}',
  ),
  // Named records are checked one by one (textStylePart, themePart, iconGlyphSchema), so that a
  // mistake inside one does not make every reference to the others a problem as well.
  textStyles: doc(
    z.record(z.string(), z.unknown()).optional(),
    'named text styles, for { "extends": "<name>" }',
    {
      typeText: 'map of name → text style (below)',
      defaultText: 'none',
    },
  ),
  themes: doc(z.record(z.string(), z.unknown()), 'named themes', { typeText: 'map of name → theme (below)' }),
  theme: doc(nonEmpty, "the app's theme: the name of one of themes"),
  icons: doc(z.record(z.string(), z.unknown()).optional(), "named icons, for an activity's icon", {
    typeText: 'map of name → icon (below)',
    defaultText: 'none',
  }),
  tileStyle: doc(tileStylePart.optional(), 'what every tile takes unless it gives its own', {
    typeText: 'a tile (below) without title and image',
    defaultText: 'none: each tile gives every field',
  }),
  activities: doc(z.array(z.unknown()), 'the route table in order: the screens', {
    typeText: 'list of activities (below)',
  }),
  drawer: doc(
    z.strictObject({
      headerImage: doc(formString('assetPath'), 'the picture atop the drawer, a path in the assets folder'),
      headerTitle: doc(z.string(), 'the title on it'),
      headerSubtitle: doc(z.string(), 'the line under the title'),
      items: doc(z.array(z.unknown()), 'the rows in order; the drawer adds About itself', {
        typeText: 'list of drawer items (below)',
      }),
    }),
    'the navigation drawer of the screens whose navigationType is "drawer"',
  ),
};

/** The whole top level at once (unknown fields are reported on their own). */
export const topLevelSchema = z.object(topLevelSchemas);
/**
 * Activities, drawer items, themes, text styles and icons are still unknown values in this type,
 * so each must pass its own schema before its fields are read.
 */
export type TopLevel = z.infer<typeof topLevelSchema>;
/** The top-level fields that are right, when some are not. */
export const topLevelParts = topLevelSchema.partial();
/**
 * Any field may be undefined here, including the required ones. partial() only lets a field be
 * absent: one that is present with a wrong value still fails the parse, so the wrong ones have to
 * be left out beforehand.
 */
export type TopLevelParts = z.infer<typeof topLevelParts>;

/** The records catalogues/FORMAT.md describes, each as the file writes it. */
export const documentedRecords = {
  extendsName,
  track: trackSchema,
  tile: tilePart,
  textStyle: textStyleSchema,
  theme: themeSchema,
  icon: iconGlyphSchema,
};
