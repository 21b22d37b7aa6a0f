import type { HttpClient, HttpRequest, HttpResponse } from "../http.ts";

export interface FakeAnswer {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

type Route = (request: HttpRequest) => FakeAnswer | "network-error" | undefined;

/**
 * Answers requests from a list of handlers (first one that answers wins; none gives 404) and
 * records every request in order. Bodies that are not strings are sent as JSON.
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly routes: Route[] = [];

  /** Answers every GET whose address ends with `pathSuffix` (query included). */
  on(
    pathSuffix: string,
    answer: FakeAnswer | "network-error" | ((request: HttpRequest) => FakeAnswer),
  ): this {
    this.routes.push((request) => {
      if (!request.url.endsWith(pathSuffix)) return undefined;
      return typeof answer === "function" ? answer(request) : answer;
    });
    return this;
  }

  handle(route: Route): this {
    this.routes.push(route);
    return this;
  }

  /** Request addresses in the order they were sent. */
  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    let answer: FakeAnswer | "network-error" | undefined;
    for (const route of this.routes) {
      answer = route(request);
      if (answer !== undefined) break;
    }
    if (answer === "network-error") throw new TypeError("Failed to fetch");
    const status = answer?.status ?? (answer ? 200 : 404);
    const body = answer?.body;
    const headers = Object.fromEntries(
      Object.entries(answer?.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]),
    );
    return {
      status,
      ok: status >= 200 && status < 300,
      header: (name) => headers[name.toLowerCase()] ?? null,
      text: body === undefined ? "" : typeof body === "string" ? body : JSON.stringify(body),
    };
  }
}
