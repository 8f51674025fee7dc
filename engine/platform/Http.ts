/** The HTTP client with time-outs and request headers. Never rejects: failures come back as a response with status 0. */
export interface HttpRequest {
  method: "GET" | "POST";
  url: string;
  headers?: Record<string, string>;
  body?: string;
  /** Milliseconds; 0 or absent means no time-out. */
  timeout?: number;
}

export interface HttpResponse {
  /** HTTP status; 0 for a network error or a time-out. */
  status: number;
  body: string;
  /** "timeout", "network" or "" */
  error: string;
}

export type HttpClient = (req: HttpRequest) => Promise<HttpResponse>;

/** The client over the standard fetch, used by the browser and by node. */
export function fetchHttpClient(fetchFn: typeof fetch = globalThis.fetch): HttpClient {
  return async (req) => {
    const ctrl = typeof AbortController !== "undefined" ? new AbortController() : null;
    let timedOut = false;
    const timer =
      req.timeout && req.timeout > 0 && ctrl
        ? setTimeout(() => {
            timedOut = true;
            ctrl.abort();
          }, req.timeout)
        : null;
    try {
      const res = await fetchFn(req.url, {
        method: req.method,
        headers: req.headers,
        body: req.method === "POST" ? req.body : undefined,
        signal: ctrl?.signal,
      });
      const body = await res.text();
      return { status: res.status, body, error: "" };
    } catch {
      return { status: 0, body: "", error: timedOut ? "timeout" : "network" };
    } finally {
      if (timer) clearTimeout(timer);
    }
  };
}
