// The HTTP exchange the clients are built on: `fetch` with a time-out, a JSON body read the
// forgiving way (a body that is no JSON stays text, for the record readers to refuse), and one
// error type for every request that did not come back with a status in 2xx.

export type HttpMethod = "GET" | "POST";

/** A request as the interceptors see it: its headers may still change. */
export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Headers;
  body?: string;
}

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The decoded JSON value, the text when it is no JSON, "" for an empty body. */
  data: unknown;
  request: HttpRequest;
}

/** "ECONNABORTED" for a time-out, "ERR_NETWORK" for no answer, "ERR_BAD_RESPONSE" for a status. */
export type HttpErrorCode = "ECONNABORTED" | "ERR_NETWORK" | "ERR_BAD_RESPONSE";

export class HttpError extends Error {
  readonly code: HttpErrorCode;
  /** The answer, when there was one (a status outside 2xx). */
  readonly response: HttpResponse | undefined;
  readonly request: HttpRequest;

  constructor(message: string, code: HttpErrorCode, request: HttpRequest, response?: HttpResponse) {
    super(message);
    this.name = "HttpError";
    this.code = code;
    this.request = request;
    this.response = response;
  }
}

export function isHttpError(e: unknown): e is HttpError {
  return e instanceof HttpError;
}

/** A request that got no answer at all: no network, or none before the client's time-out. */
export function isUnanswered(e: unknown): e is HttpError {
  return isHttpError(e) && e.response === undefined;
}

export type QueryParams = Record<string, string | number>;

// The query encoding of the clients the services were first written against: a space as "+",
// and ":", "$", ",", "[" and "]" left as they are.
function encodeQueryValue(v: string): string {
  return encodeURIComponent(v)
    .replace(/%3A/gi, ":")
    .replace(/%24/g, "$")
    .replace(/%2C/gi, ",")
    .replace(/%20/g, "+")
    .replace(/%5B/gi, "[")
    .replace(/%5D/gi, "]");
}

/** The address with the query appended, in the order of the keys. */
export function withQuery(url: string, params?: QueryParams): string {
  if (params === undefined) return url;
  const parts: string[] = [];
  for (const [key, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    parts.push(`${encodeQueryValue(key)}=${encodeQueryValue(String(value))}`);
  }
  if (parts.length === 0) return url;
  const hash = url.indexOf("#");
  const base = hash === -1 ? url : url.slice(0, hash);
  return `${base}${base.includes("?") ? "&" : "?"}${parts.join("&")}`;
}

function readBody(text: string): unknown {
  if (text === "") return "";
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface SendOptions {
  /** The whole exchange, from sending to the last byte of the body; none when absent. */
  timeoutMs?: number;
  /** Hand the body over as text, undecoded. */
  asText?: boolean;
}

/** Sends the request; fails with HttpError unless the answer's status is in 2xx. */
export async function send(request: HttpRequest, options: SendOptions = {}): Promise<HttpResponse> {
  const { timeoutMs } = options;
  const abort = new AbortController();
  let timedOut = false;
  const timer =
    timeoutMs === undefined
      ? undefined
      : setTimeout(() => {
          timedOut = true;
          abort.abort();
        }, timeoutMs);
  let response: HttpResponse;
  try {
    const answer = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: abort.signal,
    });
    const text = await answer.text();
    response = {
      status: answer.status,
      headers: answer.headers,
      data: options.asText ? text : readBody(text),
      request,
    };
  } catch (e) {
    if (timedOut) {
      throw new HttpError(`timeout of ${timeoutMs}ms exceeded`, "ECONNABORTED", request);
    }
    const reason = e instanceof Error ? `: ${e.message}` : "";
    throw new HttpError(`Network Error${reason}`, "ERR_NETWORK", request);
  } finally {
    if (timer !== undefined) clearTimeout(timer);
  }
  if (response.status < 200 || response.status > 299) {
    throw new HttpError(
      `Request failed with status code ${response.status}`,
      "ERR_BAD_RESPONSE",
      request,
      response,
    );
  }
  return response;
}
