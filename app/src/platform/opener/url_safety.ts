// Addresses from outside (a configuration document, a recommendation, a loaded page) reach the
// web view and the external opener. Only web addresses are loaded: javascript:, data:, file:,
// intent: and the like would run code in the application's origin or reach into the device.

const WEB_SCHEMES = new Set(["http:", "https:"]);

/** The address parsed as an absolute http or https address, or undefined. */
export function parseWebUrl(address: unknown): URL | undefined {
  if (typeof address !== "string") return undefined;
  const text = address.trim();
  // An absolute address only: a relative one would resolve against the application itself.
  if (!/^[a-z][a-z0-9+.-]*:/i.test(text)) return undefined;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return undefined;
  }
  return WEB_SCHEMES.has(url.protocol) && url.hostname !== "" ? url : undefined;
}

export function isWebUrl(address: unknown): address is string {
  return parseWebUrl(address) !== undefined;
}
