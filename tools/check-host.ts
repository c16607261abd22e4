// npm run check-host -- URL [--catalogue DIR] [--media-base-url URL]: checks a deployed app as a
// listener's browser will meet it, and prints a table of what works and what does not, each
// failing row with how to mend it: HTTPS, the page and its security headers, MIME types,
// compression, the caching of hashed and of named files, the service worker's scope, and, given
// the catalogue, every track answering a one-byte range (with CORS when it is on another host).

import { parseArgs } from 'node:util';
import { catalogueFile, compileCatalogue } from './catalogue/compile';

/**
 * Only FAIL makes the command exit with 1; a warning is printed and leaves the exit code at 0.
 */
export type Verdict = 'ok' | 'warn' | 'FAIL';

export interface CheckRow {
  readonly check: string;
  readonly verdict: Verdict;
  /** What was seen; for a row that is not ok, how to mend it. */
  readonly detail: string;
}

export interface CheckHostOptions {
  readonly url: string;
  /** The catalogue the app was built from: its tracks are checked. */
  readonly cataloguePath?: string;
  /** The media base the app was built with, when it was given to the build. */
  readonly mediaBaseUrl?: string;
  /** How many tracks are asked for at once. */
  readonly parallel?: number;
}

/**
 * What is kept of a response: `url` is the address after redirects, and `body` is empty when the
 * caller did not ask for it.
 */
interface Answer {
  readonly status: number;
  readonly headers: Headers;
  readonly url: string;
  readonly body: string;
}

/**
 * Hands a network failure back as a value instead of throwing, so the parallel requests below
 * never reject and each check can turn its own failure into a row. A status such as 404 is an
 * ordinary Answer, which callers must test for themselves.
 */
async function ask(url: string, headers: Record<string, string> = {}, body = true): Promise<Answer | Error> {
  try {
    const response = await fetch(url, { headers, redirect: 'follow' });
    // Without `body` the stream is cancelled once the headers are in, so a host that ignores Range
    // does not make the check download whole tracks.
    const text = body ? await response.text() : (await response.body?.cancel(), '');
    return { status: response.status, headers: response.headers, url: response.url, body: text };
  } catch (error) {
    // Node's fetch throws a general error and puts the reason in its cause, for example the code
    // ECONNREFUSED, which says more in a table.
    const cause = (error as { cause?: { code?: string; message?: string } }).cause;
    return new Error(cause?.code ?? cause?.message ?? String(error));
  }
}

const row = (check: string, verdict: Verdict, detail: string): CheckRow => ({ check, verdict, detail });
/**
 * A URL's hostname keeps the brackets of an IPv6 address, so the list has "[::1]" with them.
 */
const isLoopback = (host: string) => ['localhost', '127.0.0.1', '[::1]'].includes(host);
/**
 * The bare media type: "text/html; charset=utf-8" becomes "text/html", and a missing header
 * becomes an empty string.
 */
const typeOf = (answer: Answer) => (answer.headers.get('content-type') ?? '').split(';')[0]?.trim() ?? '';

/**
 * Judges the type only of a 200 answer, since an error page has a type of its own that says
 * nothing about the file. A caller with a 206 in hand must therefore pass it on as 200.
 */
function mime(check: string, answer: Answer | Error, expected: readonly string[], fix: string): CheckRow {
  if (answer instanceof Error) return row(check, 'FAIL', `no answer (${answer.message})`);
  if (answer.status !== 200) return row(check, 'FAIL', `answered ${answer.status}; ${fix}`);
  const type = typeOf(answer);
  return expected.includes(type)
    ? row(check, 'ok', type)
    : row(check, 'FAIL', `${type || 'no Content-Type'}, not ${expected.join(' or ')}; ${fix}`);
}

/** The page's own scripts, named by their content, from its HTML. */
function hashedAssets(html: string, base: string): string[] {
  return [...html.matchAll(/<script[^>]+src="([^"]+)"/g)]
    .map((m) => new URL(m[1] ?? '', base).href)
    .filter((href) => /\/assets\/[^/]+-[\w-]{8}\.js$/.test(href));
}

/**
 * Reads the headers of the page alone. The policy must be a header because browsers ignore
 * frame-ancestors in a meta tag, so a policy written into the HTML cannot supply it.
 */
function securityRows(page: Answer): CheckRow[] {
  const policy = page.headers.get('content-security-policy') ?? '';
  const fix =
    "send the headers of the build's _headers file (or include nginx-headers.conf in every location)";
  return [
    /frame-ancestors/.test(policy)
      ? row('content security policy header', 'ok', `with ${/frame-ancestors[^;]*/.exec(policy)?.[0] ?? ''}`)
      : row(
          'content security policy header',
          'FAIL',
          `${policy ? 'without frame-ancestors' : 'none'}: any site may frame the app; ${fix}`,
        ),
    page.headers.get('x-content-type-options')?.toLowerCase() === 'nosniff'
      ? row('X-Content-Type-Options', 'ok', 'nosniff')
      : row('X-Content-Type-Options', 'FAIL', `not nosniff; ${fix}`),
    page.headers.get('referrer-policy')
      ? row('Referrer-Policy', 'ok', page.headers.get('referrer-policy') ?? '')
      : row('Referrer-Policy', 'FAIL', `none; ${fix}`),
  ];
}

/**
 * Passes on br or gzip, the two codings the requests for the page and the script offer. The header
 * can still be read here although fetch has already decoded the body.
 */
function compressionRow(what: string, answer: Answer | Error): CheckRow {
  const check = `compression of ${what}`;
  if (answer instanceof Error) return row(check, 'FAIL', `no answer (${answer.message})`);
  const coding = answer.headers.get('content-encoding');
  return coding === 'br' || coding === 'gzip'
    ? row(check, 'ok', coding)
    : row(
        check,
        'FAIL',
        "sent uncompressed; send the build's .br or .gz copies (nginx: brotli_static, gzip_static)",
      );
}

/**
 * Two opposite rules: a file named by its content may be kept for good, while one whose name stays
 * the same must be checked with the host on each use. `asset` is undefined when the page names no
 * such script, which is reported differently from a script that gave no answer.
 */
function cachingRows(
  page: Answer,
  asset: Answer | Error | undefined,
  named: [string, Answer | Error][],
): CheckRow[] {
  const rows: CheckRow[] = [];
  if (asset === undefined)
    rows.push(row('caching of hashed assets', 'FAIL', 'the page names no script under assets/'));
  else if (asset instanceof Error)
    rows.push(row('caching of hashed assets', 'FAIL', `no answer (${asset.message})`));
  else {
    const value = asset.headers.get('cache-control') ?? '';
    // A missing max-age counts as 0. The bar is a year in seconds together with "immutable":
    // "max-age=31536000, immutable" passes, "max-age=600" does not.
    const maxAge = Number(/max-age=(\d+)/.exec(value)?.[1] ?? 0);
    rows.push(
      maxAge >= 31_536_000 && value.includes('immutable')
        ? row('caching of hashed assets', 'ok', value)
        : row(
            'caching of hashed assets',
            'FAIL',
            `${value || 'no Cache-Control'}; send "Cache-Control: public, max-age=31536000, immutable" under /assets/`,
          ),
    );
  }
  // The page comes first, then the named files. The page is known to have answered, because
  // checkHost stops earlier otherwise.
  for (const [name, answer] of [['index.html', page] as [string, Answer], ...named]) {
    const check = `revalidation of ${name}`;
    if (answer instanceof Error) {
      rows.push(row(check, 'FAIL', `no answer (${answer.message})`));
      continue;
    }
    const value = answer.headers.get('cache-control') ?? '';
    // The word boundary lets "max-age=0" through, and "max-age=3600" does not match since its
    // first digit is not 0.
    const revalidates = /no-cache|no-store|max-age=0\b/.test(value);
    // Either validator will do. With neither, the browser has nothing to send in a conditional
    // request and would have to fetch the whole file again to learn whether it changed.
    const validator = answer.headers.get('etag') ?? answer.headers.get('last-modified');
    rows.push(
      revalidates && validator
        ? row(check, 'ok', `${value}, ${answer.headers.get('etag') ? 'ETag' : 'Last-Modified'}`)
        : row(
            check,
            'FAIL',
            `${value || 'no Cache-Control'}${validator ? '' : ', no ETag'}: a new version may go unseen; send "Cache-Control: no-cache" with an ETag`,
          ),
    );
  }
  return rows;
}

/**
 * The tests run from the general to the particular and the first that fails gives the row: secure
 * origin, any answer, status, type, then scope. Browsers register service workers only over HTTPS
 * or on the local machine, so over plain http elsewhere the state of sw.js does not matter.
 */
function workerRow(app: URL, worker: Answer | Error): CheckRow {
  const check = 'service worker scope';
  if (app.protocol !== 'https:' && !isLoopback(app.hostname))
    return row(check, 'FAIL', 'no service worker over plain http: serve the app over HTTPS');
  if (worker instanceof Error) return row(check, 'FAIL', `sw.js: no answer (${worker.message})`);
  if (worker.status !== 200)
    return row(check, 'FAIL', `sw.js answered ${worker.status}; put sw.js beside index.html`);
  // A host that rewrites unknown paths to index.html answers 200 with HTML even when sw.js is
  // absent, so the status alone does not prove that the file is there.
  if (!/javascript/.test(typeOf(worker)))
    return row(
      check,
      'FAIL',
      `sw.js came as ${typeOf(worker) || 'no type'} (a rewrite to index.html?); serve the file itself`,
    );
  const scope = new URL('./', worker.url).href;
  return scope === new URL('./', app).href
    ? row(check, 'ok', `sw.js covers ${scope}`)
    : row(
        check,
        'FAIL',
        `sw.js was redirected to ${worker.url}, outside the app; serve it at the app's own path`,
      );
}

/**
 * What the track checks need from the catalogue: whole URLs, each listed once.
 */
interface Tracks {
  readonly urls: readonly string[];
  /** The origins the catalogue says send CORS ("self": the app's own). */
  readonly fetchOrigins: readonly string[];
}

/** The tracks of the catalogue, as the build resolved them, whole on the app's URL. */
function tracksOf(options: CheckHostOptions, app: URL): Tracks | string {
  // Without a catalogue there are no URLs, which checkHost reports as a warning that the tracks
  // were not checked. A string returned from here means instead that the catalogue did not
  // compile.
  if (!options.cataloguePath) return { urls: [], fetchOrigins: [] };
  // Only the tracks are wanted: secrets the build was given need not be at hand here.
  const env = process.env;
  // Compiled with the same media base as the build, or the URLs checked would not be those the app
  // asks for. The fillers go into a copy of the environment, so process.env stays as it was.
  const compiled = compileCatalogue({
    cataloguePath: catalogueFile(options.cataloguePath),
    mediaBaseUrl: options.mediaBaseUrl,
    env: {
      ...env,
      APP_AD_SIGNING_KEY: env.APP_AD_SIGNING_KEY || '00000000',
      APP_ANALYTICS_ANDROID_KEY: env.APP_ANALYTICS_ANDROID_KEY ?? '',
      APP_ANALYTICS_IOS_KEY: env.APP_ANALYTICS_IOS_KEY ?? '',
    },
  });
  if (!compiled.ok) return `the catalogue has problems:\n${compiled.problems.join('\n')}`;
  // Only network tracks of audio activities are asked of a host; tracks from other sources are
  // left out.
  const urls = compiled.catalogue.data.activities.flatMap((a) =>
    a.kind === 'AudioPlayerActivity'
      ? a.tracks.filter((t) => t.sourceType === 'network').map((t) => t.location)
      : [],
  );
  // Resolved first and deduplicated after, so a track in two playlists is asked for once, even if
  // written once as a path and once in full. A location that is a full URL keeps its own host.
  return {
    urls: [...new Set(urls.map((url) => new URL(url, app).href))],
    fetchOrigins: compiled.catalogue.data.playback?.fetchOrigins ?? [],
  };
}

/**
 * Which way the tracks play: gapless through one MediaSource where the page may fetch them (its
 * own folder, or a host the catalogue says sends CORS and does), else through the element alone.
 */
function playbackRow(app: URL, first: string, fetchOrigins: readonly string[], cors: boolean): CheckRow {
  const check = 'playback path';
  const gapless = 'gapless where the browser has MediaSource with MP3, levels from the tags';
  if (first.startsWith(new URL('.', app).href)) return row(check, 'ok', `${gapless}: the app's own tracks`);
  const origin = new URL(first).origin;
  // "self" stands for the app's own origin and is replaced by it before comparing.
  const said = fetchOrigins.some((o) => (o === 'self' ? app.origin : o) === origin);
  if (said && cors) return row(check, 'ok', `${gapless} (playback.mediaFetch "cors")`);
  if (said)
    return row(
      check,
      'FAIL',
      'playback.mediaFetch says "cors" but the host sends no CORS: the first track of each playlist costs a failed fetch, then plays through the element; send the headers, or set it to "none"',
    );
  return cors
    ? row(
        check,
        'warn',
        'through the element, a gap at each join: the host sends CORS, so set playback.mediaFetch to "cors" for gapless playback',
      )
    : row(check, 'ok', 'through the element (the host sends no CORS): a gap at each join, no levels');
}

/**
 * Works in two passes: the first track is examined closely for ranges, type, playback path and
 * CORS, then every track is asked only whether it answers. With no tracks there are no rows.
 */
async function trackRows(app: URL, found: Tracks, parallel: number): Promise<CheckRow[]> {
  const tracks = found.urls;
  const rows: CheckRow[] = [];
  const first = tracks[0];
  if (first === undefined) return rows;
  const crossOrigin = new URL(first).origin !== app.origin;
  // Asks for the first byte alone. Origin is added for another host because some servers send
  // their CORS headers only in reply to a request that carries it.
  const headers: Record<string, string> = {
    Range: 'bytes=0-0',
    ...(crossOrigin ? { Origin: app.origin } : {}),
  };
  const sample = await ask(first, headers, false);
  // A redirect has been followed by now, so a status from 300 up means the track was not
  // delivered. The close checks are then skipped, but the pass over every track still runs.
  if (sample instanceof Error || sample.status >= 300) {
    const seen = sample instanceof Error ? `no answer (${sample.message})` : `answered ${sample.status}`;
    rows.push(row('byte ranges on a track', 'FAIL', `the first track ${seen}: nothing to try them on`));
  } else {
    // A host that ignores Range answers 200 with the whole file, so only 206 with a Content-Range
    // proves support. The status is set to 200 for mime(), which would otherwise reject a correct
    // 206; the headers it judges are the real ones.
    rows.push(
      sample.status === 206 && sample.headers.get('content-range')
        ? row('byte ranges on a track', 'ok', `206, ${sample.headers.get('content-range') ?? ''}`)
        : row(
            'byte ranges on a track',
            'FAIL',
            `a range asked for got ${sample.status}: seeking snaps back and the artwork is not read; answer Range requests with 206 (Accept-Ranges: bytes)`,
          ),
      mime('MIME type of a track', { ...sample, status: 200 }, ['audio/mpeg'], 'give .mp3 files audio/mpeg'),
    );
    // Permission counts when it is "*" or exactly the app's origin. On the app's own origin none
    // is needed, so playbackRow is told yes there.
    const allowed = sample.headers.get('access-control-allow-origin');
    rows.push(
      playbackRow(app, first, found.fetchOrigins, !crossOrigin || allowed === '*' || allowed === app.origin),
    );
    if (crossOrigin) {
      // Content-Range is not among the headers a page may read across origins by default. Without
      // this permission the app's code could fetch the bytes but not see which part of the file
      // they are, so both headers are required for the row to pass.
      const exposed = (sample.headers.get('access-control-expose-headers') ?? '').toLowerCase();
      rows.push(
        (allowed === '*' || allowed === app.origin) && exposed.includes('content-range')
          ? row('CORS on the media host', 'ok', `Access-Control-Allow-Origin: ${allowed}`)
          : row(
              'CORS on the media host',
              'FAIL',
              `${allowed ? `Access-Control-Allow-Origin: ${allowed}` : 'no Access-Control-Allow-Origin'}${exposed.includes('content-range') ? '' : ', Content-Range not exposed'}: Set as ringtone, offline play and the artwork fail; send Access-Control-Allow-Origin: * and Access-Control-Expose-Headers: Content-Length, Content-Range, Accept-Ranges`,
            ),
      );
    } else rows.push(row('CORS on the media host', 'ok', "the tracks are on the app's own origin"));
  }
  const failed: CheckRow[] = [];
  // A copy, since the workers empty it and the full list is still needed for the count at the end.
  const queue = [...tracks];
  // A small pool: each worker takes the next URL when its last answer is in. With parallel 8, 20
  // tracks get 8 workers and 3 tracks get 3. Two workers cannot take the same URL, because shift()
  // runs to its end before other code gets a turn.
  await Promise.all(
    Array.from({ length: Math.min(parallel, queue.length) }, async () => {
      for (let url = queue.shift(); url !== undefined; url = queue.shift()) {
        // A 200 is good enough here: whether ranges work was judged on the first track, and this
        // pass asks only whether the file is there.
        const answer = await ask(url, { Range: 'bytes=0-0' }, false);
        if (answer instanceof Error)
          failed.push(row(`track ${url}`, 'FAIL', `no answer (${answer.message})`));
        else if (answer.status !== 206 && answer.status !== 200)
          failed.push(
            row(`track ${url}`, 'FAIL', `answered ${answer.status}; upload the track to that path`),
          );
      }
    }),
  );
  // Failures arrive in the order the answers come in, which varies from run to run; sorting keeps
  // the table the same.
  failed.sort((a, b) => a.check.localeCompare(b.check));
  // The total comes before the failures it points to. With 40 tracks of which 2 fail it reads "38
  // of 40".
  rows.push(
    failed.length === 0
      ? row('every track answers', 'ok', `${tracks.length} of ${tracks.length}`)
      : row(
          'every track answers',
          'FAIL',
          `${tracks.length - failed.length} of ${tracks.length}; the others below`,
        ),
    ...failed,
  );
  return rows;
}

/**
 * Goes from the page to what depends on it, and returns the rows in a fixed order whatever order
 * the answers come in. Failures of the host become rows; `url` must be absolute, or the URL
 * constructor throws.
 */
export async function checkHost(options: CheckHostOptions): Promise<CheckRow[]> {
  const app = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
  const rows: CheckRow[] = [
    app.protocol === 'https:'
      ? row('HTTPS', 'ok', app.origin)
      : isLoopback(app.hostname)
        ? row('HTTPS', 'warn', 'plain http on this machine: fine to try, but deploy over HTTPS')
        : row(
            'HTTPS',
            'FAIL',
            'plain http: no service worker, no lock-screen controls, no offline play; serve the app over HTTPS',
          ),
  ];
  const page = await ask(app.href, { 'Accept-Encoding': 'br, gzip' });
  // Without the page the other rows would only repeat the same fault, so the table ends here with
  // the two rows it has.
  if (page instanceof Error || page.status !== 200 || !/text\/html/.test(typeOf(page))) {
    const seen =
      page instanceof Error ? `no answer (${page.message})` : `answered ${page.status} ${typeOf(page)}`;
    return [...rows, row('the page', 'FAIL', `${seen}; upload the build's folder as it is`)];
  }
  rows.push(row('the page', 'ok', `${page.status} ${typeOf(page)}`));
  rows.push(...securityRows(page));
  // Resolved against the address the page finally came from, as a browser does after a redirect.
  // The first hashed script stands for all of them.
  const asset = hashedAssets(page.body, page.url)[0];
  // These need only the page's result, not each other's, so they run together. Their bodies are
  // not read: headers, status and final address are all the rows below use.
  const [assetAnswer, manifest, worker] = await Promise.all([
    asset === undefined ? undefined : ask(asset, { 'Accept-Encoding': 'br, gzip' }, false),
    ask(new URL('manifest.webmanifest', app).href, {}, false),
    ask(new URL('sw.js', app).href, {}, false),
  ]);
  rows.push(
    mime(
      'MIME type of a script',
      assetAnswer ?? new Error('the page names no script'),
      ['text/javascript', 'application/javascript'],
      'give .js files text/javascript',
    ),
    mime(
      'MIME type of the manifest',
      manifest,
      ['application/manifest+json'],
      'give .webmanifest files application/manifest+json',
    ),
    compressionRow('the page', page),
    compressionRow('a script', assetAnswer ?? new Error('the page names no script')),
    ...cachingRows(page, assetAnswer, [
      ['manifest.webmanifest', manifest],
      ['sw.js', worker],
    ]),
    workerRow(app, worker),
  );
  // Three outcomes: a string is the compiler's list of problems and becomes one failing row, no
  // URLs gives a warning, and otherwise the tracks are checked, eight at a time unless the caller
  // says otherwise.
  const tracks = tracksOf(options, app);
  if (typeof tracks === 'string') rows.push(row('tracks', 'FAIL', tracks));
  else if (tracks.urls.length === 0)
    rows.push(
      row('tracks', 'warn', 'not checked: give --catalogue DIR, the catalogue the app was built from'),
    );
  else rows.push(...(await trackRows(app, tracks, options.parallel ?? 8)));
  return rows;
}

/**
 * Pads the names to the longest one and the verdicts to four characters, the length of "FAIL" and
 * "warn", so the details line up. It expects at least one row, which checkHost always gives.
 */
export function formatRows(rows: readonly CheckRow[]): string {
  const width = Math.max(...rows.map((r) => r.check.length));
  return rows.map((r) => `${r.check.padEnd(width)}  ${r.verdict.padEnd(4)}  ${r.detail}`).join('\n');
}

/**
 * Returns the exit code: 0 when nothing failed, 1 when a check failed, 2 when the command was
 * called wrongly and nothing was checked.
 */
async function main(): Promise<number> {
  const usage = 'usage: npm run check-host -- URL [--catalogue DIR] [--media-base-url URL]';
  let parsed;
  try {
    // parseArgs throws on an option it does not know or one that lacks its value; the message is
    // then shown with the usage.
    parsed = parseArgs({
      options: { catalogue: { type: 'string' }, 'media-base-url': { type: 'string' } },
      allowPositionals: true,
    });
  } catch (error) {
    console.error(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const [url] = parsed.positionals;
  // Tested here so that checkHost can build its URL without throwing. An address without a scheme,
  // such as "example.com", is not a whole URL and gets the usage.
  if (!url || !URL.canParse(url)) {
    console.error(usage);
    return 2;
  }
  const rows = await checkHost({
    url,
    ...(parsed.values.catalogue ? { cataloguePath: parsed.values.catalogue } : {}),
    ...(parsed.values['media-base-url'] ? { mediaBaseUrl: parsed.values['media-base-url'] } : {}),
  });
  console.log(formatRows(rows));
  // Warnings are not counted, so plain http on this machine still ends with success.
  const failed = rows.filter((r) => r.verdict === 'FAIL').length;
  console.log(failed === 0 ? '\nThe host serves the app as it should.' : `\n${failed} check(s) failed.`);
  return failed === 0 ? 0 : 1;
}

// Runs only when the file is started as a script, so a test can import checkHost without setting
// off a check. Setting exitCode instead of calling process.exit lets pending output be written
// before the process ends.
if (process.argv[1]?.endsWith('check-host.ts')) process.exitCode = await main();
