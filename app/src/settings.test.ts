/*
 * Checks how a configured address is combined with a page origin: paths gain the origin and, for
 * sockets, a matching scheme, while absolute addresses stay unchanged.
 */
import { describe, expect, it } from "vitest";
import { resolveServiceUrl } from "./settings";

describe("resolveServiceUrl", () => {
  it.each([
    ["/config/app.json", "http://127.0.0.1:5173", {}, "http://127.0.0.1:5173/config/app.json"],
    ["/push/ws", "https://app.example", { websocket: true }, "wss://app.example/push/ws"],
    ["/push/ws", "http://127.0.0.1:9", { websocket: true }, "ws://127.0.0.1:9/push/ws"],
    ["http://127.0.0.1:8080/c.json", "https://app.example", {}, "http://127.0.0.1:8080/c.json"],
    ["//cdn.example/c.json", "https://app.example", {}, "//cdn.example/c.json"],
    ["/config/app.json", undefined, {}, "/config/app.json"],
  ])("resolves %s against %s", (address, origin, options, expected) => {
    // Passing undefined would trigger the parameter's default, the page's own origin; "" reaches
    // the branch for no origin.
    expect(resolveServiceUrl(address, origin ?? "", options)).toBe(expected);
  });
});
