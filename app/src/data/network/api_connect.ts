// An HTTP client bound to one base address. The address of a request is the base address
// followed directly by the endpoint path; a doubled slash where the two meet is collapsed,
// so a base ending in "/" takes both "live" and "/news/api".
import { parseHttpDate } from "../../support/date_time/http_date";
import type { ApiInterceptor } from "../../support/network/api_interceptor";
import { headerText } from "../../support/network/headers";
import {
  type HttpMethod,
  type HttpRequest,
  type HttpResponse,
  type QueryParams,
  send,
  withQuery,
} from "../../support/network/http";
import { setServerTime } from "../../support/network/network_state";

/** Connect, send and receive, each. */
const TIMEOUT_MS = 20000;

export type { QueryParams };

/** Base address + path, with doubled slashes after the scheme collapsed to one. */
function joinAddress(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(joined);
  const start = scheme === null ? 0 : scheme[0].length;
  return joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, "/");
}

export class ApiConnect {
  readonly baseUrl: string;
  private readonly interceptor: ApiInterceptor | undefined;

  constructor(baseUrl: string, interceptor?: ApiInterceptor) {
    this.baseUrl = baseUrl;
    this.interceptor = interceptor;
  }

  address(path: string): string {
    return joinAddress(this.baseUrl, path);
  }

  get(path: string, params?: QueryParams): Promise<HttpResponse> {
    return this.request("GET", withQuery(this.address(path), params));
  }

  /** An object body goes out as JSON; a text body is taken to be JSON text already. */
  post(path: string, body: unknown): Promise<HttpResponse> {
    return this.request(
      "POST",
      this.address(path),
      typeof body === "string" ? body : JSON.stringify(body),
    );
  }

  /**
   * The request interceptor sees the request before it leaves, the response interceptor each
   * answer with a status in 2xx; a failed request reaches neither and rejects with HttpError.
   */
  private async request(method: HttpMethod, url: string, body?: string): Promise<HttpResponse> {
    const headers = new Headers({ Accept: "application/json, text/plain, */*" });
    if (body !== undefined) headers.set("Content-Type", "application/json");
    let request: HttpRequest = { method, url, headers, body };
    if (this.interceptor !== undefined) request = this.interceptor.onRequest(request);
    const response = await send(request, { timeoutMs: TIMEOUT_MS });
    return this.interceptor === undefined ? response : this.interceptor.onResponse(response);
  }

  /**
   * Downloads a configuration document as text with a bare client: no base address, no
   * signing headers, no watches, but the time-out of every request, so that a document host
   * that never answers ends in the splash page's retry. Adopts the document host's "Date" as
   * the server clock; a response without it fails the download.
   */
  static async getGitJsonConfig(url: string, timeoutMs = TIMEOUT_MS): Promise<string> {
    const headers = new Headers({ Accept: "application/json, text/plain, */*" });
    const response = await send({ method: "GET", url, headers }, { asText: true, timeoutMs });
    const date = headerText(response, "date");
    if (date === undefined) throw new Error(`no Date header from ${url}`);
    setServerTime(Math.floor(parseHttpDate(date) / 1000));
    return String(response.data);
  }
}
