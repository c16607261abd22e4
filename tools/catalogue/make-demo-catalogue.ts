// Writes the demo catalogue (catalogues/demo/catalogue.json): twelve fictional performers with
// 293 tracks, the dashboard and About. `tsx tools/catalogue/make-demo-catalogue.ts`.

import { createHash } from 'node:crypto';
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { format } from 'prettier';
import { seededRandom } from '../../src/lib/seeded-random';

/**
 * A performer's position here is its key everywhere else: trackCounts, unsearchable, plainThemed
 * and dashboardOrder all refer to it by index, and the index also seeds the tracks and numbers the
 * files. Inserting or reordering a name shifts all of these together, so append and extend the
 * tables instead.
 */
const performers = [
  'NOVA STRAND',
  'KESTREL VANE',
  'MARLO QUILL',
  'THE DUNE ECHOES',
  'IVY CALDERA',
  'ORIN BASALT',
  'SABLE MERIDIAN',
  'JUNO FARRIER',
  'CASSIUS LOOM',
  'WREN HOLLOWAY',
  'TALIA MOREAU',
  'BRIX OCTAVE',
];
/**
 * One count per performer, in the same order as the names; index 0 gets 43 tracks.
 */
const trackCounts = [43, 12, 31, 18, 27, 22, 35, 14, 20, 25, 16, 30];
/** Audio activities (by index) without search, and those whose theme adds no app bar. */
const unsearchable = new Set([5, 10]);
const plainThemed = new Set([3, 8]);
/** Tile order on the dashboard, by audio activity index. */
const dashboardOrder = [3, 0, 7, 5, 10, 1, 8, 2, 11, 4, 9, 6];
/**
 * Pairs of theme name and bar colour, handed out in order to the performers outside plainThemed.
 * Twelve performers less two leave ten, so each of the ten pairs is used once; taking an index out
 * of plainThemed needs another pair here.
 */
const appBarColours: [string, string][] = [
  ['barCrimson', '#FF8E1B3A'],
  ['barAmber', '#FFB3660A'],
  ['barOlive', '#FF5B6B12'],
  ['barTeal', '#FF0F6E68'],
  ['barNavy', '#FF1A2F6B'],
  ['barViolet', '#FF5A2A8C'],
  ['barPlum', '#FF7A2463'],
  ['barSlate', '#FF37474F'],
  ['barForest', '#FF1E5631'],
  ['barRust', '#FF8B3A1A'],
];

/**
 * Titles pick words by position, so adding, removing or moving a word here or in secondWords
 * changes the generated titles and the file names made from them.
 */
const firstWords = [
  'Midnight',
  'Paper',
  'Silver',
  'Hollow',
  'Velvet',
  'Northern',
  'Glass',
  'Amber',
  'Quiet',
  'Neon',
  'Wandering',
  'Golden',
  'Broken',
  'Electric',
  'Lonely',
  'Distant',
  'Crimson',
  'Summer',
  'Winter',
  'Falling',
  'Café',
  'Déjà',
  'Mañana',
  'Little',
  'Secret',
  'Restless',
  'Open',
  'Burning',
  'Salt',
  'Copper',
];
/**
 * With 30 words in each list there are 900 plain pairs, and 1,800 titles counting the "(Live)"
 * forms, far above the largest track count of 43.
 */
const secondWords = [
  'Harbour',
  'Comets',
  'Lanterns',
  'Rivers',
  'Echo',
  'Highway',
  'Garden',
  'Static',
  'Horizon',
  'Tides',
  'Letters',
  'Satellites',
  'Mirrors',
  'Avenue',
  'Fever',
  'Hearts',
  'Skyline',
  'Rain',
  'Lumière',
  'Vu',
  "O'Clock",
  'Parade',
  'Daydream',
  'Engines',
  'Frequency',
  'Shoreline',
  'Rooftops',
  'Signals',
  'Waltz',
  'Embers',
];

/**
 * The digest depends on the text alone, so a name keeps the same ten hex digits from run to run
 * and links between activities stay stable.
 */
const hex10 = (text: string): string => createHash('sha1').update(text).digest('hex').slice(0, 10);
const two = (n: number): string => String(n).padStart(2, '0');

/** Lowercase words joined by "-", then percent-encoded for the URL path. */
function slug(title: string): string {
  // Apostrophes survive, while brackets and other punctuation become spaces. The trim comes before
  // the split because "(Live)" leaves a space at the end, which would otherwise give an empty last
  // word and a trailing "-". "Paper O'Clock (Live)" becomes "paper-o'clock-live".
  const words = title
    .toLowerCase()
    .replace(/[^\p{L}\p{N}' ]+/gu, ' ')
    .trim()
    .split(/\s+/);
  // Accented letters are kept as words above and encoded here, since the catalogue check refuses a
  // location with raw non-ASCII characters.
  return encodeURIComponent(words.join('-'));
}

function trackTitles(count: number, random: () => number): string[] {
  const titles = new Set<string>();
  // A repeated title leaves the set's size unchanged, so the loop simply draws again until there
  // are enough distinct ones. It can end only if count is no more than the number of possible
  // titles.
  while (titles.size < count) {
    const first = firstWords[Math.floor(random() * firstWords.length)] as string;
    const second = secondWords[Math.floor(random() * secondWords.length)] as string;
    // Each attempt takes three random numbers in a fixed order: first word, second word, then the
    // "(Live)" choice. Changing that order or number changes every later title of the performer.
    const title = random() < 0.15 ? `${first} ${second} (Live)` : `${first} ${second}`;
    titles.add(title);
  }
  return [...titles];
}

/**
 * The number grows by 86400 per performer, so index 1 gets 1612432001, and the hash comes from the
 * name. Renaming a performer therefore changes its route.
 */
const audioRoutes = performers.map(
  (name, i) => `/audioplayeronline_${1612345601 + i * 86400}_${hex10(name)}`,
);
/**
 * Shared by the catalogue root, the dashboard activity, the drawer and the key of each performer's
 * tile, which must all hold the same string.
 */
const dashboardRoute = `/dashboard_1612340000_${hex10('dashboard')}`;

function audioActivity(i: number): Record<string, unknown> {
  const name = performers[i] as string;
  // Each performer has its own generator, seeded from its index, so changing one track count
  // leaves the other performers' titles and guests alone.
  const random = seededRandom(i + 1);
  const n = two(i + 1);
  // Counts the earlier performers that took a bar colour, which gives the next free position in
  // appBarColours. For i = 4 the earlier indexes are 0 to 3; 3 is plain, so the result is 3 and
  // the theme is barTeal. For i = 11 it is 9, the last pair.
  const themeIndex = [...Array(i).keys()].filter((k) => !plainThemed.has(k)).length;
  // All titles are drawn before the first guest is, because trackTitles finishes before map
  // starts. A different track count thus also changes which tracks have guests.
  const tracks = trackTitles(trackCounts[i] as number, random).map((title, t) => {
    // The offset runs from 1 to 11, so the guest is never the performer itself: for i = 11 the
    // result ranges from 0 to 10. Both 11 and 12 are tied to the twelve names and must change with
    // them.
    const guest = random() < 0.12 ? performers[(i + 1 + Math.floor(random() * 11)) % 12] : undefined;
    return {
      location: `${n}/${two(t + 1)}-${slug(title)}.mp3`,
      title,
      artist: guest ? `${name} & ${guest}` : name,
    };
  });
  return {
    kind: 'AudioPlayerActivity',
    route: audioRoutes[i],
    icon: 'audio',
    title: name,
    searchType: unsearchable.has(i) ? 'none' : 'activityTags',
    tags: ['audio', 'player', 'online', 'audio', 'player', 'online'],
    navigationType: 'backButton',
    theme: plainThemed.has(i) ? 'app' : appBarColours[themeIndex]?.[0],
    backgroundImage: `background-${n}.png`,
    showBanner: true,
    showInterstitial: true,
    bannerAdNames: ['adMobBanner'],
    interstitialAdNames: ['adMobInterstitial'],
    tiles: { [dashboardRoute]: { title: name, image: `tile-${n}.png` } },
    setAsNotificationEnabled: true,
    setAsAlarmEnabled: true,
    tracks,
  };
}

/**
 * Each key becomes an entry of the app theme's textTheme, with its size laid over the roboto text
 * style.
 */
const textSizes = {
  displayLarge: 96,
  displayMedium: 60,
  displaySmall: 48,
  headlineMedium: 34,
  headlineSmall: 24,
  titleLarge: 20,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelSmall: 10,
};

export function demoCatalogue(): Record<string, unknown> {
  // One object serves both the leading and the action icons of the bar; the JSON spells it out in
  // both places.
  const barIcons = { colour: '#FF3AFDEF', size: 25, opacity: 1 };
  const themes: Record<string, unknown> = {
    app: {
      colourScheme: {
        brightness: 'dark',
        primary: '#FF13FDC5',
        onPrimary: '#FF000000',
        primaryVariant: '#FF3CA98F',
        secondary: '#FFF491E1',
        onSecondary: '#FF000000',
        secondaryVariant: '#FFC272B2',
        error: '#FFCF6679',
        onError: '#FF000000',
        background: '#FF1D1F1F',
        onBackground: '#FFFFFFFF',
        surface: '#FF310C78',
        onSurface: '#FFFFFFFF',
      },
      textTheme: Object.fromEntries(
        Object.entries(textSizes).map(([name, fontSize]) => [name, { extends: 'roboto', fontSize }]),
      ),
      iconStyle: { colour: '#FFFFFFFF', size: 20, opacity: 1 },
      cardStyle: { colour: '#FFB5DAEA', radius: 30, borderWidth: 2, borderColour: '#FF4E2921' },
    },
    // Not used on its own: the shared part of the app-bar themes below.
    appBar: {
      extends: 'app',
      appBar: {
        iconStyle: barIcons,
        actionsIconStyle: barIcons,
        titleStyle: { extends: 'roboto', fontSize: 20 },
      },
    },
  };
  // Each colour theme extends appBar, which extends app, so it needs to state just its background.
  // The names are the ones audioActivity puts in its theme field.
  for (const [name, colour] of appBarColours) {
    themes[name] = { extends: 'appBar', appBar: { backgroundColour: colour } };
  }
  // The index is paired with the name before sorting, since the route is looked up by the original
  // position. Sorting works on the mapped copy, leaving performers in the order the index tables
  // depend on. BRIX OCTAVE, index 11, comes first.
  const drawerOrder = performers
    .map((name, i) => ({ name, i }))
    .sort((a, b) => a.name.localeCompare(b.name))
    .map(({ i }) => ({ activity: audioRoutes[i] }));

  return {
    title: '*NOVA STRAND*',
    appVersion: '1.0.0',
    versionCode: 1003,
    appId: 'com.novastrand.player',
    builderVersion: '2.44.9',
    projectId: '4827163',
    dashboardRoute,
    interstitialDelay: 300000,
    // From the origin: the demo plays from whichever host and port serves it.
    mediaBaseUrl: '/media/',
    // The demo server answers every track with CORS headers: the player may read their bytes.
    playback: { mediaFetch: 'cors' },
    analyticsAndroidKey: 'DEMOANDROIDKEY123456',
    analyticsIosKey: 'DEMOIOSKEY1234567890',
    adControl: {
      baseUrl: 'https://adcontrol.example.invalid',
      appKey: '3f2b8c1e-7d4a-4e9b-a6c2-91d0e5f47b38',
      signingKey: '5e7a1c9d',
      enabled: true,
    },
    crashReporting: {
      userId: '5821',
      dsn: 'https://0123456789abcdef0123456789abcdef@crash.example.invalid/1234567',
    },
    bannerAds: [{ adUnitId: 'ca-app-pub-1234567890123456/2345678901' }],
    interstitialAds: [{ adUnitId: 'ca-app-pub-1234567890123456/3456789012' }],
    extraAdConfigs: [{}],
    textStyles: { roboto: { fontFamily: 'Roboto', fontWeight: 300, italic: false, colour: '#FFFFFFFF' } },
    themes,
    theme: 'app',
    icons: {
      audio: {
        codePoint: 61441,
        fontFamily: 'FontAwesome5_Solid',
        fontPackage: '@fortawesome/fontawesome-free',
        matchTextDirection: false,
      },
      dashboard: {
        codePoint: 61450,
        fontFamily: 'FontAwesome5_Solid',
        fontPackage: '@fortawesome/fontawesome-free',
        matchTextDirection: false,
      },
      about: {
        codePoint: 61737,
        fontFamily: 'FontAwesome5_Solid',
        fontPackage: '@fortawesome/fontawesome-free',
        matchTextDirection: false,
      },
    },
    tileStyle: {
      span: 1,
      margin: 6,
      shape: { radius: 30, borderColour: '#FF4E2921', borderWidth: 2 },
      backgroundColor: '#FFB5DAEA',
      captionBandColor: '#0D3A3D3C',
      titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, italic: true, colour: '#000AFDE2' },
    },
    activities: [
      ...performers.map((_, i) => audioActivity(i)),
      {
        kind: 'DashboardActivity',
        route: dashboardRoute,
        icon: 'dashboard',
        title: 'MUSIC',
        searchType: 'activityTags',
        tags: [],
        navigationType: 'drawer',
        theme: 'app',
        showBanner: true,
        showInterstitial: true,
        bannerAdNames: ['adMobBanner'],
        interstitialAdNames: ['adMobInterstitial'],
        columns: 2,
        children: dashboardOrder.map((i) => audioRoutes[i]),
      },
      {
        kind: 'AboutActivity',
        route: '/about',
        icon: 'about',
        title: 'About',
        searchType: 'none',
        tags: [],
        navigationType: 'null',
        showBanner: false,
        showInterstitial: false,
        bannerAdNames: [],
        interstitialAdNames: [],
        developerName: 'Lumen Forge Studio',
        developerPageUrl: 'https://apps.example.invalid/developers/lumen-forge-studio',
      },
    ],
    drawer: {
      headerImage: 'drawer-header.png',
      headerTitle: '....',
      headerSubtitle: '',
      items: [
        { activity: dashboardRoute },
        { divider: { height: 10, thickness: 1, indent: 15 } },
        ...drawerOrder,
      ],
    },
  };
}

/** One-line JSON spaced as the formatter spaces it. */
function flat(value: unknown): string {
  // Arrays must be tested first, because typeof also gives "object" for them. The next line
  // catches null for the same reason.
  if (Array.isArray(value)) return `[${value.map(flat).join(', ')}]`;
  if (typeof value !== 'object' || value === null) return JSON.stringify(value);
  // Every entry is written, even one whose value is undefined, which JSON.stringify would leave
  // out, so callers should pass plain JSON values.
  const entries = Object.entries(value).map(([k, v]) => `${JSON.stringify(k)}: ${flat(v)}`);
  return entries.length === 0 ? '{}' : `{ ${entries.join(', ')} }`;
}

/** JSON that keeps a record or list on one line when it fits, so that tracks read as a list. */
function stringify(value: unknown, indent = '', prefix = 0): string {
  // The limit of 110 matches the printWidth given to the formatter below. At an indent of 6 with
  // no key, a 103-character record fits exactly (6 + 103 + 1), while one of 104 is split.
  const line = flat(value);
  // The line also holds the indent, the key before the value and a comma after it.
  if (typeof value !== 'object' || value === null || indent.length + prefix + line.length + 1 <= 110)
    return line;
  const inner = indent + '  ';
  // A list item starts right after its indent and so has no prefix. An object value follows its
  // key, two quotes, a colon and a space, hence k.length + 4: 8 for "tags".
  const items = Array.isArray(value)
    ? value.map((v) => inner + stringify(v, inner))
    : Object.entries(value).map(
        ([k, v]) => `${inner}${JSON.stringify(k)}: ${stringify(v, inner, k.length + 4)}`,
      );
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  // The opening bracket carries no indent because the caller has already written the indent and
  // any key before it; the closing one starts its own line and needs it.
  return `${open}\n${items.join(',\n')}\n${indent}${close}`;
}

// True when the file is run as a script, so importing demoCatalogue from elsewhere writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  // Resolved from the script's own folder, so the working directory does not matter.
  const file = path.join(
    path.dirname(fileURLToPath(import.meta.url)),
    '../../catalogues/demo/catalogue.json',
  );
  // Formatting finishes before the write begins, so a formatter error leaves the existing
  // catalogue as it was. The target folder must already exist.
  writeFileSync(file, await format(stringify(demoCatalogue()), { parser: 'json', printWidth: 110 }));
  console.log(`Wrote ${path.relative(process.cwd(), file)}`);
}
