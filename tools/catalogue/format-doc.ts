// Writes catalogues/FORMAT.md from the compiler's own schemas: every field with its type, whether
// it is required, its default, its values, unit and limits, and what it means. A field added to a
// schema (with its `doc`) appears here on the next run. `npx tsx tools/catalogue/format-doc.ts`.

import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format, resolveConfig } from 'prettier';
import { z } from 'zod';
import { activitySchemas, documentedRecords, drawerItemSchemas, forms, topLevelSchemas } from './format.ts';
import { headersFileName, nginxHeadersFileName, noticesFileName } from '../host-files.ts';

/**
 * Resolved from this module's own URL rather than the working directory, so the script and the
 * test reach the same file wherever they are started.
 */
export const formatDocPath = fileURLToPath(new URL('../../catalogues/FORMAT.md', import.meta.url));

/** A JSON Schema node as zod writes it, with the doc's own keys beside. */
interface Node {
  readonly type?: string;
  readonly description?: string;
  /**
   * The unit, defaultText and typeText keys are not JSON Schema: they are wording for the doc that
   * travels with a schema, and nothing can be derived for them when they are absent.
   */
  readonly unit?: string;
  readonly defaultText?: string;
  /**
   * Replaces the derived type wording in typeOf and also stops fieldRows from listing the fields
   * below this node.
   */
  readonly typeText?: string;
  readonly properties?: Readonly<Record<string, Node>>;
  readonly required?: readonly string[];
  readonly items?: Node;
  /**
   * A node here describes the values of a map with free names; a boolean only says whether further
   * fields are allowed, and typeOf then calls the node a plain object.
   */
  readonly additionalProperties?: Node | boolean;
  readonly anyOf?: readonly Node[];
  readonly enum?: readonly unknown[];
  readonly const?: unknown;
  readonly pattern?: string;
  readonly minLength?: number;
  readonly minimum?: number;
  readonly exclusiveMinimum?: number;
  readonly maximum?: number;
}

/**
 * A line of the doc's tables. Text with nothing to say is an empty string, never undefined, which
 * lets the test find a field without a meaning by comparing with ''.
 */
export interface FieldRow {
  readonly field: string;
  readonly type: string;
  readonly required: boolean;
  readonly defaultText: string;
  readonly values: string;
  readonly meaning: string;
}

/**
 * The input side describes what a builder writes, before defaults and transforms, so a field with
 * a default does not count as required. A type that JSON Schema cannot express becomes a node
 * without a type instead of throwing, and typeOf then words it as "any".
 */
const jsonOf = (schema: z.ZodType): Node =>
  z.toJSONSchema(schema, { unrepresentable: 'any', io: 'input' }) as Node;

/**
 * Keyed by JSON Schema type name. A type missing from this map is worded "any" by typeOf.
 */
const words: Record<string, string> = {
  string: 'text',
  integer: 'integer',
  number: 'number',
  boolean: 'true or false',
  object: 'object',
  array: 'list',
};

/**
 * Words a node's type for readers, recursing into choices, lists and maps. The order of the checks
 * matters: a doc's own wording beats everything, and a map must be recognised before the word
 * lookup, which would call it just "object". A list of strings gives "list of texts", a map of
 * numbers "map of name → number".
 */
function typeOf(node: Node): string {
  if (node.typeText) return node.typeText;
  // A choice between schemas carries its types in the branches, not on the node itself, so a
  // string or a number reads "text or number".
  if (node.anyOf) return node.anyOf.map(typeOf).join(' or ');
  if (node.type === 'array') return node.items ? `list of ${plural(typeOf(node.items))}` : 'list';
  if (node.type === 'object' && typeof node.additionalProperties === 'object')
    return `map of name → ${typeOf(node.additionalProperties)}`;
  return words[node.type ?? ''] ?? 'any';
}

/**
 * The wording for booleans takes no ending, so a list of them reads "list of true or false".
 * typeOf stands above this constant but only runs once the module has loaded.
 */
const plural = (type: string): string =>
  type === 'object' ? 'objects' : type === 'text' ? 'texts' : type === 'true or false' ? type : `${type}s`;

/**
 * JSON.stringify keeps the quotes of strings, so the text "null" and the value null stay
 * distinguishable in the doc.
 */
const quoted = (values: readonly unknown[]) => values.map((v) => `\`${JSON.stringify(v)}\``).join(', ');

/** The values a node allows, in words: its choices, its form, its limits. */
function valuesOf(node: Node): string {
  // Each constraint adds one phrase, joined at the end by semicolons: a minimum of 100 with a
  // maximum of 900 gives "at least 100; at most 900".
  const out: string[] = [];
  if (node.enum) out.push(`one of ${quoted(node.enum)}`);
  if (node.const !== undefined) out.push(quoted([node.const]));
  if (node.pattern !== undefined) {
    // The schema holds only the pattern's source, so the form is found again by comparing sources.
    // Its second element is the wording of the problem line; without the leading "must be" it
    // reads as a description. A pattern that belongs to no form is printed as it stands, so
    // changing a form's expression elsewhere by copy loses its wording here.
    const form = Object.values(forms).find(([pattern]) => pattern.source === node.pattern);
    out.push(form ? form[1].replace(/^must be /, '') : `matches \`${node.pattern}\``);
  }
  // Only a minimum length of one has a wording; any other minimum length adds nothing to the doc.
  if (node.minLength === 1) out.push('not empty');
  if (node.exclusiveMinimum !== undefined) out.push(`more than ${node.exclusiveMinimum}`);
  if (node.minimum !== undefined) out.push(`at least ${node.minimum}`);
  // Zod gives integers the largest safe integer as their maximum when the schema sets none, which
  // would be noise in the table.
  if (node.maximum !== undefined && node.maximum < Number.MAX_SAFE_INTEGER)
    out.push(`at most ${node.maximum}`);
  if (node.anyOf) out.push(...node.anyOf.map(valuesOf).filter((v) => v !== ''));
  // Limits on a list's plain items are shown on the list's own row. Items that are objects are
  // left out because fieldRows gives their fields rows of their own.
  if (node.type === 'array' && node.items && !node.items.properties) out.push(valuesOf(node.items));
  return out.filter((v) => v !== '').join('; ');
}

/** One row per field of an object, and below each object field the rows of its own fields. */
export function fieldRows(schema: z.ZodType, prefix = ''): FieldRow[] {
  const rows: FieldRow[] = [];
  // Walks depth first, so a field's row comes directly before those of its children. The path
  // grows on the way down: iconStyle is followed by iconStyle.opacity, and fields of a list's
  // items get a [] after the list's name.
  const walk = (node: Node, at: string) => {
    // Required is relative to the enclosing object: a "yes" on a nested field holds only where its
    // parent is written. A node without this list has no required fields.
    const required = new Set(node.required ?? []);
    for (const [key, child] of Object.entries(node.properties ?? {})) {
      const field = `${at}${key}`;
      rows.push({
        field,
        type: typeOf(child),
        required: required.has(key),
        defaultText: child.defaultText ?? '',
        values: [valuesOf(child), child.unit ? `in ${child.unit}` : ''].filter((v) => v !== '').join('; '),
        meaning: child.description ?? '',
      });
      // A field whose type is worded by hand keeps a single row, even if its schema has fields of
      // its own.
      if (child.typeText) continue;
      // Only direct objects and lists of objects are opened. Choices and maps stay on one row,
      // described by typeOf and valuesOf.
      if (child.properties) walk(child, `${field}.`);
      else if (child.items?.properties) walk(child.items, `${field}[].`);
    }
  };
  walk(jsonOf(schema), prefix);
  return rows;
}

/**
 * A bare pipe would start a new column and a line break would end the table row, so both are
 * neutralised.
 */
const cell = (text: string) => text.replace(/\|/g, '\\|').replace(/\n/g, ' ');

/**
 * Columns are not padded here, since formatDoc passes the whole text through prettier, which
 * aligns them.
 */
function table(rows: readonly FieldRow[]): string {
  const lines = [
    '| field | type | required | when left out | values and limits | meaning |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows.map(
      (r) =>
        `| \`${r.field}\` | ${cell(r.type)} | ${r.required ? 'yes' : 'no'} | ${cell(r.defaultText)} | ${cell(r.values)} | ${cell(r.meaning)} |`,
    ),
  ];
  return lines.join('\n');
}

/**
 * The order of activitySchemas decides both the order of the listed kinds and that of the "adds"
 * sections.
 */
const kinds = Object.entries(activitySchemas);
/** The fields every kind of activity has, and each kind's own. */
function activityRows(): { common: FieldRow[]; own: [string, FieldRow[]][] } {
  // Rows are built once per kind and then split, so each field lands either in the common table or
  // in the tables of the kinds that have it.
  const rowsOf = kinds.map(([kind, schema]) => [kind, fieldRows(schema)] as const);
  // Compares field paths only. A field that all kinds share by name but describe differently still
  // counts as common, and is shown with the first kind's type, limits and meaning.
  const isCommon = (field: string) => rowsOf.every(([, rows]) => rows.some((r) => r.field === field));
  // The kind field is taken out here and from each kind's own rows, because its value differs per
  // schema; a single row written below lists all the kinds instead.
  const common = (rowsOf[0]?.[1] ?? []).filter((r) => r.field !== 'kind' && isCommon(r.field));
  return {
    common: [
      {
        field: 'kind',
        type: 'text',
        required: true,
        defaultText: '',
        values: `one of ${quoted(kinds.map(([k]) => k))}`,
        meaning: 'which screen the activity is',
      },
      ...common,
    ],
    own: rowsOf.map(([kind, rows]) => [kind, rows.filter((r) => r.field !== 'kind' && !isCommon(r.field))]),
  };
}

/** The rows of a record that may name another to extend. */
const withExtends = (rows: FieldRow[]): FieldRow[] => [
  ...fieldRows(z.object({ extends: documentedRecords.extendsName })),
  ...rows,
];

/** Every field the doc lists, by section: the test checks each has its meaning. */
export function documentedSections(): [string, FieldRow[]][] {
  // Computed once because its two halves fill different sections: the common rows first, then one
  // section for each kind.
  const activities = activityRows();
  // The titles are more than headings: sectionNotes and the test look sections up by them, so a
  // renamed title must be changed there too. For a tile, optional top-level fields are shown as
  // falling back to tileStyle, while required ones and nested ones, whose path has a dot, keep
  // their own default text.
  return [
    ['The top level', fieldRows(z.object(topLevelSchemas))],
    ['An activity', activities.common],
    ...activities.own.map(([kind, rows]): [string, FieldRow[]] => [`${kind} adds`, rows]),
    ['A track', fieldRows(documentedRecords.track)],
    [
      'A tile',
      fieldRows(documentedRecords.tile).map((r) =>
        r.required || r.field.includes('.') ? r : { ...r, defaultText: "tileStyle's" },
      ),
    ],
    ['A text style', withExtends(fieldRows(documentedRecords.textStyle))],
    ['A theme', withExtends(fieldRows(documentedRecords.theme))],
    ['An icon', fieldRows(documentedRecords.icon)],
    ['A drawer item', [...fieldRows(drawerItemSchemas.activity), ...fieldRows(drawerItemSchemas.divider)]],
  ];
}

/**
 * Keyed by the exact section title. A section without an entry gets only its table, and an entry
 * whose key matches no title is silently never printed.
 */
const sectionNotes: Record<string, string> = {
  'An activity': 'Every activity has these fields; its `kind` adds those of the next tables.',
  'A tile':
    "An activity's `tiles` map a dashboard's route to its tile there. Only `title` and `image` are required of a tile: every other field it leaves out comes from `tileStyle`, and must be there.",
  'A text style':
    'Wherever a text style is expected (`textStyles`, a theme\'s text styles, a tile\'s `titleStyle`), `{ "extends": "<name>", ... }` takes the named one and replaces the fields given beside it.',
  'A theme':
    "A theme may extend another, objects merging field by field, the extending theme's fields winning. Only the themes in use must be complete (through what they extend); a shared part may leave fields to those that extend it. The fields below are those a theme in use must have in the end.",
  'A drawer item': 'A drawer item is either `{ "activity": "<route>" }` or `{ "divider": { ... } }`.',
};

/**
 * Puts the generated tables into the surrounding prose and returns raw Markdown; formatDoc gives
 * it its final layout.
 */
function body(): string {
  const sections = documentedSections()
    .map(
      ([title, rows]) =>
        `### ${title}\n\n${sectionNotes[title] ? `${sectionNotes[title]}\n\n` : ''}${table(rows)}\n`,
    )
    .join('\n');
  // Only the field tables and the three host file names are filled in from code. The rest of this
  // text, such as options, environment variables, precedence and the list of written files, is
  // plain prose that no schema keeps current, so a change in the build's behaviour must be carried
  // over by hand. Backticks need a backslash inside this template.
  return `<!-- Written by tools/catalogue/format-doc.ts from the compiler's schemas: change those, then run
npx tsx tools/catalogue/format-doc.ts. -->

# The catalogue file

One catalogue is one app. It is a folder with a \`catalogue.json\` and an \`assets/\` folder that holds
every picture the catalogue names (asset paths are relative to \`assets/\`), plus \`music-icon.png\`, from
which the build makes the home-screen icons. Build it with

\`\`\`
npm run build -- --catalogue DIR --out OUT [--media-base-url URL] [--test-ads] [--test-hooks]
\`\`\`

\`--catalogue\` takes the folder or its \`catalogue.json\`. The build checks the whole file first. Each
mistake becomes one line, \`<JSON path>: <what is wrong>\`, for example
\`$.activities[3].route: duplicate route "/x" (also at $.activities[1].route)\`, or
\`$.activities[0].navigationType: must be one of "drawer", "none", "backButton", "null"\`, and the
build stops with exit code 1 before it writes anything. Unknown fields are mistakes too. Add
\`--verbose\` to see the bundler's output.

Colours that build but are hard to read are warned of, one line each on stderr, and the build goes
on: each theme in use is checked for its text colours on the screen background, its on-colours on
the colours they sit on, its app-bar title on the app-bar colour (WCAG AA: 4.5:1, or 3:1 for text
of 24 pixels, or 18.66 bold, and up) and its icon colours at their opacity (3:1).

\`catalogues/test-small/catalogue.json\` is a complete small catalogue, \`catalogues/demo/catalogue.json\`
the full demo, and the README's cut-down example builds as it is written.

## Fields

Colours are written \`#AARRGGBB\`, alpha first. Sizes are in logical pixels (CSS pixels).

${sections}
## Tracks

A network \`location\` is an http(s) URL or a path without a scheme, which is resolved against
\`mediaBaseUrl\`. The build may replace \`mediaBaseUrl\`: \`--media-base-url\` first, then the environment
variable \`APP_MEDIA_BASE_URL\`, then the file. A base written from the origin (\`/media/\`) keeps the
tracks on whatever host serves the app. Locations must already be percent-encoded; blanks around a
location are dropped. An \`assets\` location is an asset path and is packaged with the app.

## Playback

- \`loudness\` plays every track at one level: \`"track"\` applies each track's ReplayGain track gain
  (the ID3 \`TXXX\` frame \`REPLAYGAIN_TRACK_GAIN\`, or \`RVA2\`), \`"album"\` its album gain
  (\`REPLAYGAIN_ALBUM_GAIN\`, the track gain where a track has none), \`"off"\` plays tracks as they
  were mastered. The gain, plus a pre-gain of −6 dB, sets the media element's volume, which stops
  at 1 so nothing clips; a track without a gain plays at the pre-gain when others of its playlist
  have one, and at full volume when none has. The gains are read from a track's first bytes, so
  only tracks the page may \`fetch()\` have them (the app's own, and a media host said to send
  CORS); iOS ignores a media element's volume, so there every track plays as mastered.
- \`mediaFetch\`: where the host of \`mediaBaseUrl\` sends CORS headers (\`"cors"\`), and the browser
  has \`MediaSource\` with MP3, a playlist plays through one source on the media element, with each
  track's encoder delay and padding cut, so tracks follow each other without a gap; elsewhere each
  track plays through the element on its own. The app's own packaged tracks are read in either
  case. Say \`"cors"\` only of a host that sends the headers: otherwise the first track of each
  playlist costs a failed fetch before it plays through the element.

## Secrets

\`crashReporting.dsn\`, \`adControl.signingKey\`, \`analyticsAndroidKey\` and \`analyticsIosKey\` may be left
out of the file and given by \`APP_CRASH_DSN\`, \`APP_AD_SIGNING_KEY\`, \`APP_ANALYTICS_ANDROID_KEY\` and
\`APP_ANALYTICS_IOS_KEY\`. A non-empty variable wins over the file; an empty one counts as not given.
Problem lines name a secret's path and variable, never its value. The analytics keys may be \`""\`.
Without a DSN the app is built without crash reporting, and the build says so in one line. A web
build never ships the analytics keys (only phone clients use them), and ships the signing key only
when it has an ad network.

## Links

Every dashboard child names an activity with a tile for that dashboard, every tile sits on a
dashboard's route, every drawer item names an activity, \`dashboardRoute\` is a \`DashboardActivity\`'s
route, and there is one \`AboutActivity\`, at \`/about\`.

## What the build writes

The build goes to a folder next to \`--out\` and is renamed into place only when it succeeded; a
failed build leaves no output folder. All URLs are relative, so the app works from any sub-path.

| file | what it is |
| --- | --- |
| \`index.html\` | the page, with the content security policy, the launch ping's script (with ads) and the first tiles' pictures asked for early |
| \`assets/\` | the bundle, its styles and fonts, named by their content; the launch ping's script (\`launch-ping-<hash>.js\`, a build with ads only) |
| \`catalogue-assets/<asset path>\` | every asset the catalogue names |
| \`catalogue-pictures/\` | narrower WebP copies of the pictures, for small screens |
| \`manifest.webmanifest\` | name and short name from \`title\`, \`theme_color\` from the primary colour, \`background_color\` from the background colour, \`display\` standalone, \`start_url\` "./" |
| \`icons/icon-192.png\`, \`icons/icon-512.png\` | the music icon on the background colour |
| \`sw.js\` | the service worker, with the list of the build's files to keep for offline use |
| \`*.br\`, \`*.gz\` | a brotli and a gzip copy beside each text file, for the host to send as they are |
| \`${headersFileName}\` | the host's headers, for static hosts that read such a file: caching, CORS on \`/media/\`, and the security headers with the page's policy |
| \`${nginxHeadersFileName}\` | the security headers for nginx, which the README's nginx block includes |
| \`${noticesFileName}\` | the name, version, licence and licence text of every library, font and icon set shipped |
`;
}

/**
 * Formats as the repository's prettier settings for FORMAT.md ask, so the result can be compared
 * with the file character by character. The parser comes last so that no setting overrides it. A
 * change of those settings can alter the output and calls for a new run of the script.
 */
export async function formatDoc(): Promise<string> {
  return format(body(), { ...(await resolveConfig(formatDocPath)), parser: 'markdown' });
}

// True only when this module is the script being run. The test imports it too, and must not
// overwrite the very file it checks. The argument is resolved first because it has to equal an
// absolute path.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  // The text is complete before the file is opened for writing, so an error while generating it
  // leaves the existing doc untouched.
  writeFileSync(formatDocPath, await formatDoc());
  console.log(`Wrote ${path.relative(process.cwd(), formatDocPath)}`);
}
