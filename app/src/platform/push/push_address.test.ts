/*
 * Checks how the push service's address is worked out from a setting and the origin of the page.
 * The rows fall into three groups: a loopback setting that moves to the page's host, a setting
 * that comes back unchanged, and a bare path that is completed from the page.
 */
import { describe, expect, it } from "vitest";
import { pushServiceAddress } from "./push_address";

const STAND_IN = "ws://127.0.0.1:8080/push/ws";

// In a moved address the host and port come from the page and the path and query from the setting:
// port 8080 becomes 43117 and /push/ws stays. An https page gives wss, an http page ws.
describe("pushServiceAddress", () => {
  it.each([
    ["the stand-in's own origin", STAND_IN, "http://127.0.0.1:8080", STAND_IN],
    [
      "another port of the loopback",
      STAND_IN,
      "http://127.0.0.1:43117",
      "ws://127.0.0.1:43117/push/ws",
    ],
    [
      "a page under https",
      STAND_IN,
      "https://scores.example.org",
      "wss://scores.example.org/push/ws",
    ],
    ["localhost as the page", STAND_IN, "http://localhost:5173", "ws://localhost:5173/push/ws"],
    ["no page (Node)", STAND_IN, undefined, STAND_IN],
    ["a packed app's origin", STAND_IN, "capacitor://localhost", STAND_IN],
    ["an opaque origin", STAND_IN, "null", STAND_IN],
    [
      "a real service",
      "wss://push.example.com/ws",
      "http://127.0.0.1:9000",
      "wss://push.example.com/ws",
    ],
    [
      "a query kept",
      "ws://localhost:8080/push/ws?v=2",
      "http://127.0.0.1:9",
      "ws://127.0.0.1:9/push/ws?v=2",
    ],
    ["a setting that is no address", "not an address", "http://127.0.0.1:9", "not an address"],
    [
      "a path beside a loopback page",
      "/push/ws",
      "http://127.0.0.1:8931",
      "ws://127.0.0.1:8931/push/ws",
    ],
    [
      "a path beside an https page",
      "/push/ws",
      "https://scores.example.org",
      "wss://scores.example.org/push/ws",
    ],
    ["a path without a page (Node)", "/push/ws", undefined, "/push/ws"],
  ])("%s", (_label, setting, origin, expected) => {
    expect(pushServiceAddress(setting, origin)).toBe(expected);
  });
});
