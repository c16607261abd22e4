// Small answer helpers shared by the test-ads server and the ad-control server.

import type { ServerResponse } from 'node:http';

/** Anyone may read these answers: the app that asks is served from another origin. */
export const corsHeaders = { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' };

export function answer(res: ServerResponse, status: number, body: string, type: string): void {
  const bytes = Buffer.from(body);
  res.writeHead(status, { ...corsHeaders, 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(res.req.method === 'HEAD' ? undefined : bytes);
}

export const answerJson = (res: ServerResponse, status: number, value: unknown): void =>
  answer(res, status, JSON.stringify(value), 'application/json; charset=utf-8');

export const answerText = (res: ServerResponse, status: number, text: string): void =>
  answer(res, status, text, 'text/plain; charset=utf-8');

/** Timers a server can clear all at once when it closes. */
export class Waits {
  private readonly timers = new Set<NodeJS.Timeout>();

  sleep(ms: number): Promise<void> {
    return new Promise((done) => {
      const timer = setTimeout(() => {
        this.timers.delete(timer);
        done();
      }, ms);
      this.timers.add(timer);
    });
  }

  clear(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }
}
