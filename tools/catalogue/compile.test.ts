// Tests of the catalogue compiler: the demo catalogue, the problem lines, references and tracks.
/* eslint-disable @typescript-eslint/no-unsafe-member-access,
   @typescript-eslint/no-unsafe-assignment, @typescript-eslint/no-unsafe-call, @typescript-eslint/no-unsafe-return
   -- the cases edit raw catalogue JSON, whose shape is what is under test */

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  splitTracks,
  tracksOnPage,
  type AudioActivityData,
  type DashboardActivityData,
} from '../../src/config/catalogue';
import {
  compiled,
  EditedCatalogues,
  fourMistakes,
  problemsOf,
  type CatalogueEdit,
} from '../../test/fakes/edited-catalogue';
import { compileCatalogue } from './compile';

/**
 * Compiles two kinds of catalogue and compares the outcome: the demo catalogue, whose content the
 * first group pins down to counts and colours, and small ones written to disk after an edit to
 * their raw JSON. A successful result is unwrapped by `compiled` and a failed one by `problemsOf`,
 * so a case states either the data or the whole ordered list of problem lines. Each compile is
 * given its own environment. What the cases write to disk stays until the last test has finished
 * and is then removed in one go.
 */
const demoPath = 'catalogues/demo/catalogue.json';
/**
 * Passed explicitly because the environment can override the media base URL: with a variable left
 * in the shell, the locations expected below would change.
 */
const noEnv = {};

const edited = new EditedCatalogues();
/**
 * Folders a test makes with mkdtempSync itself. `edited` does not know of them, so a test that
 * makes one must push it here or it stays in the temp folder.
 */
const scratch: string[] = [];
afterAll(() => {
  edited.removeAll();
  scratch.forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});
/**
 * The edit changes the parsed JSON in place and its return value is not what counts, which is why
 * cases can be bare assignments or `delete` expressions.
 */
const compileEdited = (edit: CatalogueEdit) =>
  compileCatalogue({ cataloguePath: edited.write(edit), env: noEnv });

describe('the demo catalogue', () => {
  // Runs while the tests are being collected, not inside one of them, so a demo catalogue that
  // fails to compile breaks the whole group at once. The tests below share this one result and
  // must not modify it: hence the copies before each sort.
  const { data, assets, warnings } = compiled(compileCatalogue({ cataloguePath: demoPath, env: noEnv }));
  const audio = data.activities.filter((a): a is AudioActivityData => a.kind === 'AudioPlayerActivity');
  const dashboard = data.activities.find((a): a is DashboardActivityData => a.kind === 'DashboardActivity');

  it('has 12 audio activities, then the dashboard, then About, with the route forms', () => {
    expect(data.activities.map((a) => a.kind)).toEqual([
      ...Array<string>(12).fill('AudioPlayerActivity'),
      'DashboardActivity',
      'AboutActivity',
    ]);
    // Ten decimal digits, then ten lowercase hexadecimal ones; the anchors refuse anything before
    // or after.
    for (const a of audio) expect(a.route).toMatch(/^\/audioplayeronline_\d{10}_[0-9a-f]{10}$/);
    expect(data.dashboardRoute).toMatch(/^\/dashboard_\d{10}_[0-9a-f]{10}$/);
    // Index 12 is the first place after the twelve audio activities (0 to 11), and 13 is About;
    // this relies on the order checked above.
    expect(data.activities[12]?.route).toBe(data.dashboardRoute);
    expect(data.activities[13]).toMatchObject({ route: '/about', title: 'About', navigationType: 'null' });
    expect(data.activities[13]?.theme).toBeUndefined();
  });

  it('has 293 network tracks, 12 to 43 per activity, on the media base from the origin', () => {
    const counts = audio.map((a) => a.tracks.length);
    expect(counts.reduce((sum, n) => sum + n, 0)).toBe(293);
    expect(Math.min(...counts)).toBeGreaterThanOrEqual(12);
    expect(Math.max(...counts)).toBeLessThanOrEqual(43);
    audio.forEach((a, i) =>
      a.tracks.forEach((track, t) => {
        expect(track.sourceType).toBe('network');
        // Folder and file numbers count from 1 and are padded to two digits: the first track of
        // the first activity (i = 0, t = 0) must start with "/media/01/01-", the third of the
        // twelfth with "/media/12/03-".
        const prefix = `/media/${String(i + 1).padStart(2, '0')}/${String(t + 1).padStart(2, '0')}-`;
        expect(track.location.startsWith(prefix) && track.location.endsWith('.mp3')).toBe(true);
        // The `&&` yields the artist only if the title is not empty, so one check covers both.
        expect(track.title && track.artist).toBeTruthy();
      }),
    );
    // Some titles need percent-encoding; the URLs must carry it.
    expect(audio.flatMap((a) => a.tracks).some((t) => t.location.includes('%C3%'))).toBe(true);
  });

  it('makes ten audio activities searchable and gives ten of them an app-bar style', () => {
    expect(audio.filter((a) => a.searchType === 'activityTags')).toHaveLength(10);
    const barred = audio.filter((a) => a.theme?.appBar);
    expect(barred).toHaveLength(10);
    // As many distinct colours as styled activities, so no two of them share a background.
    expect(new Set(barred.map((a) => a.theme?.appBar?.backgroundColour)).size).toBe(10);
    for (const a of barred) {
      // Only the listed fields are compared, so a style may carry more. Colours are #AARRGGBB, and
      // the pattern's fixed FF demands an opaque background.
      expect(a.theme?.appBar).toMatchObject({
        backgroundColour: expect.stringMatching(/^#FF[0-9A-F]{6}$/),
        iconStyle: { colour: '#FF3AFDEF', size: 25, opacity: 1 },
        actionsIconStyle: { colour: '#FF3AFDEF', size: 25, opacity: 1 },
        titleStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, colour: '#FFFFFFFF' },
      });
    }
    // The two audio activities left over (12 less 10) and the dashboard must carry the complete
    // app theme. A dashboard that was not found gives undefined here and fails too.
    for (const a of [...audio.filter((x) => !x.theme?.appBar), dashboard])
      expect(a?.theme).toEqual(data.theme);
  });

  it('carries the app theme, the tile style and the icons', () => {
    expect(data.theme.colourScheme).toMatchObject({ primary: '#FF13FDC5', background: '#FF1D1F1F' });
    // Compared in full, unlike the colour scheme above: a style has to come out with all five
    // fields filled in, whatever it was extended from.
    expect(data.theme.textTheme.displayLarge).toEqual({
      fontFamily: 'Roboto',
      fontSize: 96,
      fontWeight: 300,
      italic: false,
      colour: '#FFFFFFFF',
    });
    expect(data.theme.primaryTextTheme).toEqual(data.theme.textTheme);
    expect(data.theme.cardStyle).toEqual({
      colour: '#FFB5DAEA',
      radius: 30,
      borderWidth: 2,
      borderColour: '#FF4E2921',
    });
    for (const a of audio) {
      // Exactly one tile each, keyed by the route of the dashboard it is shown on.
      expect(Object.keys(a.tiles)).toEqual([data.dashboardRoute]);
      expect(a.tiles[data.dashboardRoute]).toMatchObject({
        title: a.title,
        span: 1,
        margin: { top: 6, right: 6, bottom: 6, left: 6 },
        titleStyle: { fontFamily: 'Lato', colour: '#000AFDE2' },
      });
    }
    // The code points are decimal here: 61441 is U+F001, 61450 is U+F00A and 61737 is U+F129, all
    // in Unicode's private use area, so they mean something only together with the font family
    // checked next.
    expect(data.activities.map((a) => a.icon.codePoint)).toEqual([
      ...Array<number>(12).fill(61441),
      61450,
      61737,
    ]);
    expect(new Set(data.activities.map((a) => a.icon.fontFamily))).toEqual(new Set(['FontAwesome5_Solid']));
  });

  it('orders the dashboard and the drawer each in its own way, every audio activity once', () => {
    const audioRoutes = audio.map((a) => a.route);
    // The empty list makes a missing dashboard fail the comparison below instead of throwing.
    const children = dashboard?.children ?? [];
    // Sorting both sides ignores order but not repetition, so a route missing or listed twice
    // fails. The next line then requires that the unsorted orders differ.
    expect([...children].sort()).toEqual([...audioRoutes].sort());
    expect(children).not.toEqual(audioRoutes);
    const [first, divider, ...rest] = data.drawer.items;
    expect(first).toEqual({ activity: data.dashboardRoute });
    expect(divider).toEqual({ divider: { height: 10, thickness: 1, indent: 15 } });
    // A second divider would turn into the word "divider" here and break the sorted comparison, so
    // this also shows that nothing but activities follows the first one.
    const drawerRoutes = rest.map((item) => ('activity' in item ? item.activity : 'divider'));
    expect([...drawerRoutes].sort()).toEqual([...audioRoutes].sort());
    expect(drawerRoutes).not.toEqual(audioRoutes);
    expect(drawerRoutes).not.toEqual(children);
  });

  it('compiles, warning once per theme in use of its app-bar colours below the contrast minimums', () => {
    // Each warning is cut down to its path, the kind of colour and the ratio: "PATH: text colour …
    // has contrast 4.35:1 …" becomes "PATH text 4.35". The wording after the ratio can change
    // without breaking the test; the order of the warnings cannot.
    expect(
      warnings.map((w) => w.replace(/: (text|icon) colour .* has contrast ([\d.]+):1.*/, ' $1 $2')),
    ).toEqual([
      '$.themes.app.textTheme.titleLarge.colour text 1.32',
      '$.themes.app.iconStyle.colour icon 1.32',
      '$.themes.barAmber.appBar.titleStyle.colour text 4.35',
    ]);
  });

  it('references 26 pictures, all packaged', () => {
    expect(assets).toHaveLength(26);
    expect(assets).toContain('music-icon.png');
    expect(assets).toContain('drawer-header.png');
  });

  it('lets the environment and the build override the media base URL, the build first', () => {
    // Only the environment is set here, so its base has to replace the one the demo catalogue
    // gives, under which locations start with "/media/".
    const fromEnv = compiled(
      compileCatalogue({ cataloguePath: demoPath, env: { APP_MEDIA_BASE_URL: 'http://127.0.0.1:9/m/' } }),
    );
    // Both are set, to different hosts, so the result shows which one wins.
    const fromBuild = compiled(
      compileCatalogue({
        cataloguePath: demoPath,
        mediaBaseUrl: 'https://cdn.example.invalid/x/',
        env: { APP_MEDIA_BASE_URL: 'http://127.0.0.1:9/m/' },
      }),
    );
    // The cast holds because the demo's first twelve activities are audio ones.
    const firstUrl = (d: typeof data) => (d.activities[0] as AudioActivityData).tracks[0]?.location;
    expect(firstUrl(fromEnv.data)).toMatch(/^http:\/\/127\.0\.0\.1:9\/m\/01\/01-/);
    expect(firstUrl(fromBuild.data)).toMatch(/^https:\/\/cdn\.example\.invalid\/x\/01\/01-/);
  });
});

/**
 * The dashboard's route in the edited catalogue, where activities 0 and 1 are audio, 2 is the
 * dashboard and 3 is About. Audio activities use it as a key in their `tiles`.
 */
const dash = '/dashboard_1700000000_00000000aa';

describe('problem lines', () => {
  it.each([
    ['its folder', (file: string) => path.dirname(file)],
    ['its catalogue.json', (file: string) => file],
  ])('takes the catalogue as %s', (_, given) => {
    const file = edited.write(() => {});
    expect(compileCatalogue({ cataloguePath: given(file), env: noEnv }).ok).toBe(true);
  });

  it('names a folder without a catalogue.json', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'no-catalogue-'));
    scratch.push(dir);
    // Given a folder, the compiler looks for catalogue.json in it and names that file relative to
    // the working directory, with the system's error code.
    expect(problemsOf(compileCatalogue({ cataloguePath: dir, env: noEnv }))).toEqual([
      `$: cannot read ${path.relative(process.cwd(), path.join(dir, 'catalogue.json'))} (ENOENT)`,
    ]);
  });

  it("names each of the broken catalogue's four mistakes by its JSON path", () => {
    const brokenPath = edited.write(fourMistakes);
    const assetsDir = path.relative(process.cwd(), path.join(path.dirname(brokenPath), 'assets'));
    // The order follows the compiler's checks, not the positions in the JSON: the missing picture
    // of activity 1 comes last, after the dead link of activity 2, and the malformed key comes
    // first.
    expect(problemsOf(compileCatalogue({ cataloguePath: brokenPath, env: noEnv }))).toEqual([
      '$.adControl.appKey: must be a lowercase UUID (8-4-4-4-12 hexadecimal digits)',
      '$.activities[1].route: duplicate route "/audioplayeronline_1700000001_00000000a1" (also at $.activities[0].route)',
      '$.activities[2].children[1]: no activity has route "/audioplayeronline_1700000009_00000000ff"',
      `$.activities[1].backgroundImage: asset "background-b.png" not found in ${assetsDir}`,
    ]);
  });

  // Route of the first activity in the edited catalogue, which the dashboard lists as its second
  // child.
  const a0 = '/audioplayeronline_1700000001_00000000a1';
  // Each row is a name, an edit and the complete list of lines it must produce. The lists are
  // compared whole, so a follow-up problem caused by the same mistake would fail the case as well.
  it.each<[string, CatalogueEdit, string[]]>([
    [
      'a dashboard link to an activity without a tile there',
      (c) => delete c.activities[0].tiles,
      [
        `$.activities[2].children[1]: activity "${a0}" has no tile for this dashboard (its tiles need an entry "${dash}")`,
      ],
    ],
    [
      'a tile on a route that is no dashboard',
      (c) => (c.activities[0].tiles['/about'] = { title: 'X', image: 'tile-a.png' }),
      ['$.activities[0].tiles["/about"]: no dashboard has route "/about"'],
    ],
    [
      'a drawer item naming no activity',
      (c) => c.drawer.items.push({ activity: '/nowhere' }),
      ['$.drawer.items[4].activity: no activity has route "/nowhere"'],
    ],
    [
      'About on another route',
      (c) => (c.activities[3].route = '/info'),
      ['$.activities[3].route: the About activity\'s route must be "/about"'],
    ],
    [
      'a dashboard route that names no dashboard',
      (c) => (c.dashboardRoute = '/dashboard_1700000000_00000000bb'),
      ['$.dashboardRoute: no activity has route "/dashboard_1700000000_00000000bb"'],
    ],
    [
      'value forms',
      (c) => {
        // Several mistakes in one catalogue show that the compiler goes on after the first. The
        // lines need not follow the order of the edits: the crash-reporting id is changed before
        // the ad origin but reported after it.
        c.appId = 'NoDots';
        c.projectId = '123';
        c.crashReporting.userId = '12345';
        c.adControl.baseUrl = 'https://ads.example.invalid/v3/';
        c.bannerAds[0].adUnitId = 'ca-app-pub-123/456';
        // Six digits lack the leading alpha pair; "#FF13FDC5" would be the full form.
        c.themes.app.colourScheme.primary = '#13FDC5';
        c.activities[0].bannerAdNames = ['banner'];
      },
      [
        '$.appId: must be a reverse-domain package name (lowercase words joined by ".")',
        '$.projectId: must be 7 decimal digits',
        '$.adControl.baseUrl: must be an https origin: scheme and host only, no path and no trailing "/"',
        '$.crashReporting.userId: must be 4 decimal digits',
        '$.bannerAds[0].adUnitId: must be an ad unit id: "ca-app-pub-" + 16 digits + "/" + 10 digits',
        '$.themes.app.colourScheme.primary: must be a colour written #AARRGGBB',
        '$.activities[0].bannerAdNames[0]: must be "adMobBanner"',
      ],
    ],
    [
      'misspelt enumeration values, each with the values allowed',
      (c) => {
        // Differs from an allowed value only in its capital, so the comparison has to be exact.
        c.activities[0].navigationType = 'Drawer';
        c.activities[2].searchType = 'tags';
        c.activities[1].kind = 'AudioActivity';
        c.textStyles.plain.fontFamily = 'Open Sans';
        c.icons.audio.fontFamily = 'Material Icons';
      },
      [
        '$.textStyles.plain.fontFamily: must be "Roboto" or "Lato"',
        '$.icons.audio.fontFamily: must be "MaterialIcons" or "FontAwesome5_Solid"',
        '$.activities[0].navigationType: must be one of "drawer", "none", "backButton", "null"',
        '$.activities[1].kind: unknown kind: must be one of "AudioPlayerActivity", "DashboardActivity", "AboutActivity"',
        '$.activities[2].searchType: must be "none" or "activityTags"',
      ],
    ],
    [
      'unknown fields, wrong types and missing fields',
      (c) => {
        // A field the compiler does not know is a problem and not ignored, at the top level as
        // well as deep inside a track.
        c.colour = 'red';
        c.activities[1].showBanner = 'yes';
        delete c.activities[1].tags;
        c.activities[0].tracks[0].duration = 3;
      },
      [
        '$.colour: unknown field',
        '$.activities[0].tracks[0].duration: unknown field',
        '$.activities[1].tags: missing',
        '$.activities[1].showBanner: must be true or false',
      ],
    ],
    [
      'theme references: unknown names, circles and incomplete themes',
      (c) => {
        c.activities[1].theme = 'nope';
        // The two themes form one circle, which must be reported once, from loopA, and not a
        // second time from loopB.
        c.themes.loopA = { extends: 'loopB' };
        c.themes.loopB = { extends: 'loopA' };
        c.themes.barRed.appBar.titleStyle.extends = 'fancy';
        // The gap is reported at the theme that lacks the field, with no repeat for other themes.
        delete c.themes.app.iconStyle.size;
      },
      [
        '$.themes.barRed.appBar.titleStyle.extends: no text style named "fancy" in $.textStyles',
        '$.themes.loopA.extends: themes extend each other in a circle (loopA → loopB → loopA)',
        '$.themes.app.iconStyle.size: missing',
        '$.activities[1].theme: no theme named "nope" in $.themes',
      ],
    ],
    [
      'track locations that are not URLs or paths',
      (c) => {
        c.activities[0].tracks[0].location = 'a/01 opening.mp3';
        c.activities[0].tracks[1].location = 'ftp://files.example.invalid/x.mp3';
        c.activities[1].tracks[0].location = '/b/01-only.mp3';
      },
      [
        '$.activities[0].tracks[0].location: must be percent-encoded (" " is not allowed)',
        '$.activities[0].tracks[1].location: must be an http(s) URL or a path relative to mediaBaseUrl',
        '$.activities[1].tracks[0].location: a relative location must not start with "/" (it is resolved against mediaBaseUrl)',
      ],
    ],
    [
      'a location of blanks only',
      (c) => (c.activities[1].tracks[0].location = ' \t '),
      ['$.activities[1].tracks[0].location: must not be empty'],
    ],
    [
      'a shared tile style that extends an unknown text style, once and not for every tile',
      (c) => (c.tileStyle.titleStyle = { extends: 'nope', fontSize: 20 }),
      ['$.tileStyle.titleStyle.extends: no text style named "nope" in $.textStyles'],
    ],
    [
      'relative tracks without a media base URL',
      (c) => delete c.mediaBaseUrl,
      [
        '$.mediaBaseUrl: missing (needed by relative track locations, first at $.activities[0].tracks[0].location)',
      ],
    ],
    [
      'a missing music icon and a tile picture outside the assets folder',
      (c, assets) => {
        // The edit's second argument is the catalogue's assets folder, so a case can change the
        // files as well as the JSON.
        rmSync(path.join(assets, 'music-icon.png'));
        // This path leads to a file that does exist, beside the assets folder, so it is refused
        // for leaving the folder and not for being absent.
        c.activities[0].tiles[dash].image = '../catalogue.json';
      },
      [
        `$.activities[0].tiles["${dash}"].image: must be a path inside the assets folder (letters, digits, ".", "_", "-", and "/" between names)`,
        expect.stringMatching(/^\$: .*assets has no "music-icon\.png" \(the app icons are made from it\)$/),
      ],
    ],
  ])('reports %s', (_, edit, expected) => {
    expect(problemsOf(compileEdited(edit))).toEqual(expected);
  });

  it('gives the position of a JSON syntax error, not the text around it', () => {
    // An unchanged catalogue has to compile, which shows that the problem lines of the other cases
    // come from their edits.
    const result = compileEdited(() => undefined);
    expect(result.ok).toBe(true);
    const dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
    scratch.push(dir);
    const file = path.join(dir, 'catalogue.json');
    // The stray x after the DSN string is the syntax error. It stands right behind the key "cafe"
    // because a JSON parser's own message may quote the text around the error, which would print
    // the secret.
    writeFileSync(file, '{ "crashReporting": { "dsn": "https://cafe@h.invalid/1" x } }');
    const [line, ...more] = problemsOf(compileCatalogue({ cataloguePath: file, env: noEnv }));
    expect(more).toEqual([]);
    expect(line).toMatch(/^\$: .*catalogue\.json is not valid JSON/);
    expect(line).not.toContain('cafe');
  });
});

describe('references', () => {
  it('completes a record from what it extends, its own fields winning', () => {
    const { data } = compiled(
      compileEdited((c) => {
        // Sets up a chain of two steps: titleLarge extends bold, which extends plain. Size 22 then
        // comes from titleLarge itself, weight 700 from bold, and family, italic and colour from
        // plain.
        c.textStyles.bold = { extends: 'plain', fontWeight: 700 };
        c.themes.barRed.textTheme = { titleLarge: { extends: 'bold', fontSize: 22 } };
        // Only the second activity's tile departs from the shared tile style, so the first one's
        // can show that the defaults, span 1 and margin 6, are untouched.
        c.activities[1].tiles[dash].span = 2;
        c.activities[1].tiles[dash].margin = 3;
      }),
    );
    // The cast is true only of the first two activities, the ones taken here; the dashboard and
    // About follow them.
    const [first, second] = data.activities as AudioActivityData[];
    expect(first?.theme?.textTheme.titleLarge).toEqual({
      fontFamily: 'Roboto',
      fontSize: 22,
      fontWeight: 700,
      italic: false,
      colour: '#FFFFFFFF',
    });
    // Overriding one text style must leave the others as inherited: the text theme is merged entry
    // by entry, not replaced.
    expect(first?.theme?.textTheme.bodyLarge).toEqual(data.theme.textTheme.bodyLarge);
    expect(first?.theme?.colourScheme).toEqual(data.theme.colourScheme);
    expect(first?.theme?.appBar?.backgroundColour).toBe('#FFAA2222');
    // What a theme adds for itself must not leak back into the one it extends.
    expect(data.theme.appBar).toBeUndefined();
    expect(second?.tiles[dash]).toMatchObject({ span: 2, margin: { top: 3, right: 3, bottom: 3, left: 3 } });
    expect(first?.tiles[dash]).toMatchObject({ span: 1, margin: { top: 6, right: 6, bottom: 6, left: 6 } });
  });
});

describe('track locations', () => {
  it('takes a location with blanks around it, without them, for both source types', () => {
    const { data, assets } = compiled(
      compileEdited((c, assetsDir) => {
        c.activities[0].tracks[0].location = '  a/01-opening.mp3\t';
        c.activities[0].tracks[1].location = ' https://cdn.example.invalid/a/02-caf%C3%A9.mp3 ';
        // The file has to exist, since a packaged track that is not in the assets folder is a
        // problem; its content does not matter to the compiler.
        writeFileSync(path.join(assetsDir, 'packaged.mp3'), 'not really an MP3');
        c.activities[1].tracks[0] = { sourceType: 'assets', location: '\npackaged.mp3  ' };
      }),
    );
    const [first, second] = data.activities as AudioActivityData[];
    // The relative location is resolved against the catalogue's media base. The absolute one keeps
    // its "%C3%A9" as written, not encoded a second time.
    expect(first?.tracks.map((t) => t.location)).toEqual([
      'http://127.0.0.1:4173/media/a/01-opening.mp3',
      'https://cdn.example.invalid/a/02-caf%C3%A9.mp3',
    ]);
    // A packaged track is not resolved against the media base: it stays a path inside the assets
    // folder and joins the list of assets.
    expect(second?.tracks[0]).toEqual({ sourceType: 'assets', location: 'packaged.mp3' });
    expect(assets).toContain('packaged.mp3');
  });

  it('keeps locations on a base from the origin origin-relative; the page makes them whole', () => {
    const { data } = compiled(
      compileCatalogue({ cataloguePath: edited.write(() => {}), mediaBaseUrl: '/media/', env: noEnv }),
    );
    const { tracks } = splitTracks(data);
    const route = data.activities[0]?.route ?? '';
    // Exactly one slash after the base, and no host yet: the build does not know where the app
    // will be served.
    expect(tracks[route]?.[0]?.location).toMatch(/^\/media\/[^/]/);
    const onPage = tracksOnPage(tracks, 'http://127.0.0.1:4999/apps/x/index.html');
    // The location starts with "/", so only the origin of the page's address counts and its
    // "/apps/x/" is dropped.
    expect(onPage[route]?.[0]?.location).toBe(`http://127.0.0.1:4999${tracks[route]?.[0]?.location}`);
  });

  // The first names another host without a scheme, the second does not start at the origin, and
  // the third lacks the final "/", without which URL resolution would replace "media" instead of
  // adding to it.
  it.each(['//cdn.example.invalid/media/', 'media/', '/media'])('refuses the media base %s', (base) => {
    expect(
      problemsOf(compileCatalogue({ cataloguePath: edited.write(() => {}), mediaBaseUrl: base, env: noEnv })),
    ).toEqual([
      '$.mediaBaseUrl (given to the build): must be an http(s) URL or a path from the origin ("/media/"), ending in "/"',
    ]);
  });
});

describe('playback', () => {
  // Each row gives the whole compiled playback record. The fetch origin is the media base cut to
  // scheme, host and port, so "/media/" disappears from it, and it is listed only where the
  // catalogue says the host sends CORS.
  it.each<[string, CatalogueEdit, unknown]>([
    ['left out: track gain, no host to fetch from', () => undefined, { loudness: 'track', fetchOrigins: [] }],
    [
      'a media host that sends CORS: its origin',
      (c) => (c.playback = { loudness: 'album', mediaFetch: 'cors' }),
      { loudness: 'album', fetchOrigins: ['http://127.0.0.1:4173'] },
    ],
    [
      'a base from the origin that sends CORS: whichever serves the app',
      (c) => {
        // A base without a host has no origin to name at build time, so the word "self" takes its
        // place.
        c.mediaBaseUrl = '/media/';
        c.playback = { mediaFetch: 'cors' };
      },
      { loudness: 'track', fetchOrigins: ['self'] },
    ],
    [
      'a media host without',
      (c) => (c.playback = { loudness: 'off', mediaFetch: 'none' }),
      { loudness: 'off', fetchOrigins: [] },
    ],
  ])('%s', (_, edit, playback) => {
    expect(compiled(compileEdited(edit)).data.playback).toEqual(playback);
  });

  it('names a wrong mode', () => {
    const result = compileEdited((c) => (c.playback = { loudness: 'loud' }));
    expect(result.ok).toBe(false);
    // The `!result.ok &&` narrows the type so that `problems` can be read. With the m flag the
    // path may start any of the joined lines, not just the first.
    expect(!result.ok && result.problems.join('\n')).toMatch(/^\$\.playback\.loudness: /m);
  });
});
