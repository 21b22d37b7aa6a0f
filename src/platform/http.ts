/** HTTP as the screen uses it: whole text bodies and readable response headers. */

export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Gives the request up (the caller's time-out); the request then rejects. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** True for a 2xx status. */
  ok: boolean;
  /** A response header by case-insensitive name, or null when absent. */
  header(name: string): string | null;
  text: string;
}

export interface HttpClient {
  /** Resolves with any answer the server gave (any status); rejects only when no answer came. */
  request(request: HttpRequest): Promise<HttpResponse>;
}

export class FetchHttpClient implements HttpClient {
  async request(request: HttpRequest): Promise<HttpResponse> {
    const init: RequestInit = { method: request.method, headers: request.headers };
    if (request.body !== undefined) init.body = request.body;
    if (request.signal !== undefined) init.signal = request.signal;
    const answer = await fetch(request.url, init);
    const text = await answer.text();
    return {
      status: answer.status,
      ok: answer.ok,
      header: (name) => answer.headers.get(name),
      text,
    };
  }
}
