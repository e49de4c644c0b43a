/*
 * Checks which clock stamps a request: the service's once it is known, the device's before that.
 */
import { describe, expect, it, vi } from "vitest";

describe("the signing stamp of a request", () => {
  it.each<[string, number | undefined, number]>([
    // A start without a network never heard the service's clock: the device's signs.
    ["before any response", undefined, 1_800_000_000],
    ["once the service told its clock", 1_700_000_000, 1_700_000_000],
  ])("%s", async (_, serviceClock, stamp) => {
    // The clock lives in module state, so each row needs fresh modules; importing both after the
    // reset makes the interceptor read the same state the test sets.
    vi.resetModules();
    vi.useFakeTimers({ now: 1_800_000_000_000 });
    try {
      const { setServerTime } = await import("./network_state");
      const { ApiInterceptor } = await import("./api_interceptor");
      if (serviceClock !== undefined) setServerTime(serviceClock);
      const request = { method: "GET" as const, url: "live", headers: new Headers() };
      new ApiInterceptor().onRequest(request);
      expect(request.headers.get("timestamp")).toBe(String(stamp));
    } finally {
      vi.useRealTimers();
    }
  });
});
