// An HTTP client that records every URL and answers from a script.

import type { Http, HttpResponse } from '../../src/platform/ports';

const utf8 = new TextEncoder();

export function jsonAnswer(value: unknown, contentType = 'application/json; charset=utf-8'): HttpResponse {
  return { status: 200, contentType, body: utf8.encode(JSON.stringify(value)) };
}

export class FakeHttp implements Http {
  readonly gets: string[] = [];
  readonly sends: string[] = [];
  /** The answer to the next GETs; an Error rejects them. */
  answer: HttpResponse | Error = jsonAnswer({});
  sendFails: Error | undefined;

  get(url: string): Promise<HttpResponse> {
    this.gets.push(url);
    const answer = this.answer;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  send(url: string): Promise<void> {
    this.sends.push(url);
    return this.sendFails ? Promise.reject(this.sendFails) : Promise.resolve();
  }
}

export class RecordingDebugLog {
  readonly lines: string[] = [];
  print(line: string): void {
    this.lines.push(line);
  }
}
