/*
 * Answers HTTP requests from routes a test registers, with no network involved. A test adds
 * routes, the code under test calls send, and the request log then shows what went out. Routes and
 * log live on one shared instance, so they carry over between tests until reset.
 */
import type { HttpClient, HttpRequest, HttpResponse } from './types';

type Answer = { status?: number; body?: unknown; raw?: string; contentType?: string } | 'offline';
type Handler = (request: HttpRequest, url: URL) => Answer | Promise<Answer>;

/**
 * Test double: routes are matched by the URL's path (without the base); unmatched requests
 * answer 404. Every request is recorded in `requests`.
 */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private routes: { path: string; handler: Handler }[] = [];

  on(path: string, answer: Answer | Handler): void {
    const handler = typeof answer === 'function' ? answer : () => answer;
    // Newer routes go to the front, so registering a path again overrides the earlier answer.
    this.routes.unshift({ path, handler });
  }

  reset(): void {
    this.requests.length = 0;
    this.routes = [];
  }

  /** Requests whose path ends with the given text. */
  sentTo(path: string): HttpRequest[] {
    return this.requests.filter((r) => new URL(r.url).pathname.endsWith(path));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Logged before an answer is sought, so offline requests are counted too.
    this.requests.push(request);
    const url = new URL(request.url);
    const route = this.routes.find((r) => url.pathname.endsWith(r.path));
    const answer = route ? await route.handler(request, url) : { status: 404, raw: 'Not Found' };
    if (answer === 'offline') throw new TypeError('Network request failed');
    // raw goes out untouched and beats body; with neither, the text is the JSON null.
    const text = answer.raw ?? JSON.stringify(answer.body ?? null);
    return {
      status: answer.status ?? 200,
      text: async () => text,
      bytes: async () => new TextEncoder().encode(text).buffer as ArrayBuffer,
      contentType: answer.contentType,
    };
  }
}

export const http = new FakeHttp();
