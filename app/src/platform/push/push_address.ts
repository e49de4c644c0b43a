// The stand-in push service listens beside the application it serves, so a path or a loopback
// address in the settings means "the origin this page came from"; any other address is a real
// service.

const LOOPBACK_HOSTS = new Set(["127.0.0.1", "localhost", "[::1]"]);

export function pushServiceAddress(
  setting: string,
  pageOrigin: string | undefined = globalThis.location?.origin,
): string {
  if (pageOrigin === undefined) return setting;
  // A path names the service beside the page, whatever its host and port.
  const isPath = setting.startsWith("/") && !setting.startsWith("//");
  let service: URL;
  let page: URL;
  try {
    page = new URL(pageOrigin);
    service = isPath ? new URL(setting, page) : new URL(setting);
  } catch {
    return setting;
  }
  if (page.protocol !== "http:" && page.protocol !== "https:") return setting;
  if (!isPath && !LOOPBACK_HOSTS.has(service.hostname)) return setting;
  const scheme = page.protocol === "https:" ? "wss:" : "ws:";
  if (service.protocol === scheme && service.host === page.host) return setting;
  return new URL(`${service.pathname}${service.search}`, `${scheme}//${page.host}`).href;
}
