// An HTTP client bound to one base address. The address of a request is the base address
// followed directly by the endpoint path; a doubled slash where the two meet is collapsed,
// so a base ending in "/" takes both "live" and "/news/api".
import axios, { type AxiosInstance, type AxiosResponse } from "axios";
import { parseHttpDate } from "../../support/date_time/http_date";
import type { ApiInterceptor } from "../../support/network";
import { headerText } from "../../support/network/headers";
import { setServerTime } from "../../support/network/network_state";

/** Connect, send and receive, each. */
const TIMEOUT_MS = 20000;

export type QueryParams = Record<string, string | number>;

/** Base address + path, with doubled slashes after the scheme collapsed to one. */
function joinAddress(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const scheme = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\//.exec(joined);
  const start = scheme === null ? 0 : scheme[0].length;
  return joined.slice(0, start) + joined.slice(start).replace(/\/{2,}/g, "/");
}

export class ApiConnect {
  readonly baseUrl: string;
  readonly http: AxiosInstance;

  constructor(baseUrl: string, interceptor?: ApiInterceptor) {
    this.baseUrl = baseUrl;
    this.http = axios.create({ timeout: TIMEOUT_MS });
    if (interceptor !== undefined) {
      this.http.interceptors.request.use((config) => interceptor.onRequest(config));
      this.http.interceptors.response.use((response) => interceptor.onResponse(response));
    }
  }

  address(path: string): string {
    return joinAddress(this.baseUrl, path);
  }

  get(path: string, params?: QueryParams): Promise<AxiosResponse> {
    return this.http.get(this.address(path), { params });
  }

  /** An object body goes out as JSON; a text body is taken to be JSON text already. */
  post(path: string, body: unknown): Promise<AxiosResponse> {
    // The client would label a text body as a form.
    const headers = typeof body === "string" ? { "Content-Type": "application/json" } : undefined;
    return this.http.post(this.address(path), body, { headers });
  }

  /**
   * Downloads a configuration document as text with a bare client: no base address, no
   * signing headers, no watches, but the time-out of every request, so that a document host
   * that never answers ends in the splash page's retry. Adopts the document host's "Date" as
   * the server clock; a response without it fails the download.
   */
  static async getGitJsonConfig(url: string, timeoutMs = TIMEOUT_MS): Promise<string> {
    const response = await axios.create({ timeout: timeoutMs }).get(url, {
      responseType: "text",
      transformResponse: (data: unknown) => data,
    });
    const date = headerText(response, "date");
    if (date === undefined) throw new Error(`no Date header from ${url}`);
    setServerTime(Math.floor(parseHttpDate(date) / 1000));
    return typeof response.data === "string" ? response.data : String(response.data ?? "");
  }
}
