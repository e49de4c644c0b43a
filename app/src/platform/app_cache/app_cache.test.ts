/*
 * Runs registerAppCache against a fake host that records each registration, so a test can compare
 * the worker's address and scope or see that nothing was asked for. The load event is fired by
 * hand, which separates registering at once from registering later. The remaining cases cover the
 * conditions that skip registration and a browser that fails it.
 */
import { describe, expect, it } from "vitest";
import { type AppCacheHost, registerAppCache } from ".";

function host(loaded: boolean, outcome: "registers" | "refuses" | "throws" = "registers") {
  const registered: [string, RegistrationOptions | undefined][] = [];
  // Stays undefined when the code under test registers at once or not at all; load() then does
  // nothing.
  let onLoad: (() => void) | undefined;
  const fake: AppCacheHost = {
    loaded,
    onLoad: (listener) => {
      onLoad = listener;
    },
    serviceWorker: {
      register: (url, options) => {
        registered.push([String(url), options]);
        // Recorded before the failure, so a refused or throwing attempt still counts in
        // registered. This throw is synchronous, unlike the rejected promise of "refuses", and so
        // reaches the other of the two catches in registerAppCache.
        if (outcome === "throws") throw new DOMException("insecure", "SecurityError");
        return outcome === "refuses"
          ? Promise.reject(new Error("refused"))
          : Promise.resolve({} as ServiceWorkerRegistration);
      },
    },
  };
  return { fake, registered, load: () => onLoad?.() };
}

describe("registering the worker", () => {
  it("waits for the page to load, then registers the worker over the whole application", () => {
    const h = host(false);
    registerAppCache({ host: h.fake, built: true, native: false, base: "/" });
    expect(h.registered).toEqual([]);
    h.load();
    expect(h.registered).toEqual([["/sw.js", { scope: "/" }]]);
  });

  it("registers at once on a page that has loaded", () => {
    const h = host(true);
    registerAppCache({ host: h.fake, built: true, native: false, base: "/app/" });
    expect(h.registered).toEqual([["/app/sw.js", { scope: "/app/" }]]);
  });

  it.each([
    ["in a packed app", { native: true, built: true }],
    ["from the development server", { native: false, built: false }],
  ])("registers nothing %s", (_, options) => {
    const h = host(true);
    registerAppCache({ host: h.fake, base: "/", ...options });
    // The host is already loaded and the load event fires as well, so neither route to registering
    // may be taken.
    h.load();
    expect(h.registered).toEqual([]);
  });

  it.each(["refuses", "throws"] as const)("starts as usual when the browser %s", (outcome) => {
    const h = host(true, outcome);
    expect(() => registerAppCache({ host: h.fake, built: true, native: false })).not.toThrow();
    expect(h.registered).toHaveLength(1);
  });

  it("does nothing in a browser without service workers", () => {
    const h = host(true);
    const without: AppCacheHost = { ...h.fake, serviceWorker: undefined };
    expect(() => registerAppCache({ host: without, built: true, native: false })).not.toThrow();
  });
});
