import { REQUEST_TIMEOUT_MS } from '../static/config/network';
import type { Http, HttpFailure, HttpRequest, HttpResponse } from './types';

export type FetchFunction = (request: Request) => Response | Promise<Response>;

/** The failure of a request whose time-out expired. */
export const REQUEST_TIMEOUT_FAILURE = 'request:fail timeout';

function queryText(data: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(data)) {
    // Undefined values are left out while null is sent empty: { a: null, b: [1], c: undefined }
    // gives a=&b=%5B1%5D.
    if (value === undefined) continue;
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value));
  }
  return params.toString();
}

/** Builds the fetch request of an app request: a record goes as JSON (POST) or query (GET). */
export function toFetchRequest(req: HttpRequest, signal?: AbortSignal): Request {
  const method = req.method ?? 'POST';
  const headers = new Headers(req.headers ?? {});
  let url = req.url;
  let body: string | undefined;
  if (method === 'GET') {
    if (req.data && typeof req.data === 'object') {
      const query = queryText(req.data);
      // The query joins one already in the address: "/x?p=1" with { q: 2 } becomes "/x?p=1&q=2".
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
  } else if (typeof req.data === 'string') {
    body = req.data;
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'text/plain;charset=UTF-8');
  } else {
    // Missing data is sent as {}, so a POST without data still has a JSON body.
    body = JSON.stringify(req.data ?? {});
    if (!headers.has('Content-Type')) headers.set('Content-Type', 'application/json;charset=UTF-8');
  }
  return new Request(url, { method, headers, body, signal });
}

/** Reads a fetch response the way the app sees every response. */
export async function fromFetchResponse(res: Response): Promise<HttpResponse> {
  const text = await res.text();
  let data: unknown = text;
  if (text) {
    try {
      data = JSON.parse(text);
    } catch {
      // A body that is not JSON, such as an HTML error page, is passed on as plain text; an empty
      // body stays ''.
      data = text;
    }
  }
  const headers: Record<string, string> = {};
  res.headers.forEach((value, key) => (headers[key] = value));
  return { statusCode: res.status, headers, data };
}

/** An HTTP client over a fetch function, with the request time-out. */
export function fetchHttp(fetchFn: FetchFunction, getNetworkType: Http['getNetworkType']): Http {
  return {
    getNetworkType,
    async request(req) {
      const controller = new AbortController();
      const timeout = req.timeout ?? REQUEST_TIMEOUT_MS;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          // The time-out answers before the abort it causes, which would
          // otherwise fail the request with the abort's own text.
          reject({ errMsg: REQUEST_TIMEOUT_FAILURE } satisfies HttpFailure);
          controller.abort();
        }, timeout);
      });
      try {
        const res = await Promise.race([fetchFn(toFetchRequest(req, controller.signal)), timedOut]);
        return await fromFetchResponse(res);
      } catch (err) {
        if (err && typeof err === 'object' && 'errMsg' in err) throw err;
        throw { errMsg: 'request:fail ' + String((err as Error)?.message ?? err) } satisfies HttpFailure;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
