// The test-ads server under "/ads/": ad requests ("fill"), clearly labelled test creatives, a
// landing page for clicks, and the scripted outcomes a test may ask for: no fill, slow fill, a
// creative that fails to show, a slow initialisation.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { answer, answerJson, answerText, Waits } from './http-answers';

export const adServerMount = '/ads/';
export const slowFillMs = 2000;
const maxInitDelayMs = 10_000;

const escapeHtml = (text: string): string => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A creative: static HTML (the frame runs no scripts); its link opens the landing page in a new window. */
function creativeHtml(kind: 'banner' | 'interstitial', unit: string): string {
  const click = `../click?unit=${encodeURIComponent(unit)}`;
  const big = kind === 'interstitial';
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<style>
html,body{margin:0;height:100%;font-family:sans-serif}
a{display:flex;flex-direction:column;align-items:center;justify-content:center;box-sizing:border-box;
height:100%;color:#1b1b1f;text-decoration:none;background:repeating-linear-gradient(45deg,#ffe082 0 12px,#ffd54f 12px 24px);
border:2px dashed #6d4c00;padding:4px;text-align:center}
b{font-size:${big ? '40px' : '16px'}}small{font-size:${big ? '18px' : '10px'}}
</style></head><body>
<a href="${escapeHtml(click)}" target="_blank" rel="noopener noreferrer">
<b>Test ad</b><small>${big ? 'Interstitial' : 'Banner 320 × 50'} · ${escapeHtml(unit)}</small></a>
</body></html>
`;
}

export interface AdServer {
  /** Answers a request under "/ads/"; false when the path is not one of its routes. */
  handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean>;
  close(): void;
}

export function createAdServer(): AdServer {
  const waits = new Waits();
  return {
    close: () => waits.clear(),
    async handle(req, res, path) {
      if (!path.startsWith(adServerMount)) return false;
      const url = new URL(req.url ?? '/', 'http://local');
      const route = path.slice(adServerMount.length);
      const unit = url.searchParams.get('unit') ?? '';
      if (route === 'fill') {
        const kind = url.searchParams.get('kind');
        if (kind !== 'banner' && kind !== 'interstitial') {
          answerText(res, 400, 'kind must be banner or interstitial\n');
          return true;
        }
        const scenario = url.searchParams.get('scenario') ?? 'fill';
        if (scenario === 'nofill') {
          answer(res, 204, '', 'text/plain');
          return true;
        }
        if (scenario === 'slow') await waits.sleep(slowFillMs);
        if (res.destroyed) return true;
        const creative =
          scenario === 'noshow' ? 'creative/missing' : `creative/${kind}?unit=${encodeURIComponent(unit)}`;
        answerJson(res, 200, { creative, adapter: 'TestAdsAdapter' });
        return true;
      }
      if (route === 'creative/banner' || route === 'creative/interstitial') {
        const kind = route === 'creative/banner' ? 'banner' : 'interstitial';
        answer(res, 200, creativeHtml(kind, unit), 'text/html; charset=utf-8');
        return true;
      }
      if (route === 'click') {
        answer(
          res,
          200,
          `<!doctype html><title>Test ad landing page</title><h1>Test ad landing page</h1><p>${escapeHtml(unit)}</p>\n`,
          'text/html; charset=utf-8',
        );
        return true;
      }
      if (route === 'init') {
        const delay = Math.min(maxInitDelayMs, Math.max(0, Number(url.searchParams.get('delay')) || 0));
        await waits.sleep(delay);
        if (!res.destroyed)
          answerJson(res, 200, [{ name: 'TestAds', description: `Ready after ${delay} ms` }]);
        return true;
      }
      return false;
    },
  };
}
