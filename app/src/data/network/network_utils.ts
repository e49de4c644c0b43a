import type { HttpResponse } from "../../support/network/http";
import { ApiConnect } from "./api_connect";
import { _ApiInterceptors } from "./api_interceptors";

export class NetworkUtils {
  /** A new client for one repository; clients share nothing but the process-wide values. */
  static getApiClient(baseUrl: string): ApiConnect {
    return new ApiConnect(baseUrl, new _ApiInterceptors());
  }

  /**
   * Only status 200 is parsed; another accepted status fails with "Error". A failed request
   * (connection, time-out, status outside 2xx) rejects with the client's own error, and an
   * error raised by `parse` passes through as it is.
   */
  static async processApi<T>(
    request: Promise<HttpResponse>,
    parse: (response: HttpResponse) => T | Promise<T>,
  ): Promise<T> {
    const response = await request;
    if (response.status !== 200) throw new Error("Error");
    return parse(response);
  }
}
