import type { FastifyReply, FastifyRequest } from "fastify";

// A Host header naming a loopback host is the address the client really used (it keeps
// "localhost" pages same-origin). Any other Host is ignored: a request must not be able to
// point the documents at another machine; the socket's own address serves instead, and
// PUBLIC_URL behind a proxy.
const LOOPBACK_HOST = /^(?:127\.\d{1,3}\.\d{1,3}\.\d{1,3}|localhost|\[::1\]):\d{1,5}$/i;

/**
 * The origin ("http://127.0.0.1:8080") under which the client reached this process: the fixed
 * public address when one is set, else the request's loopback Host, else the socket's own
 * address. Tests on port 0 therefore get addresses with the port actually bound.
 */
export function serviceOrigin(request: FastifyRequest, fixed?: string): string {
  if (fixed !== undefined) return fixed;
  const host = request.headers.host;
  // Over TLS the documents' addresses must be HTTPS too, or a phone's page would block them.
  const scheme = (request.raw.socket as { encrypted?: boolean } | undefined)?.encrypted
    ? "https"
    : "http";
  if (host !== undefined && LOOPBACK_HOST.test(host)) return `${scheme}://${host.toLowerCase()}`;
  const socket = request.raw.socket;
  const port = socket?.localPort;
  if (port !== undefined && port > 0) {
    // An IPv4 client on a dual-stack socket shows as "::ffff:127.0.0.1".
    const address = (socket.localAddress ?? "127.0.0.1").replace(/^::ffff:/, "");
    return `${scheme}://${address.includes(":") ? `[${address}]` : address}:${port}`;
  }
  return "http://127.0.0.1";
}

/** The standard HTTP date ("Sun, 06 Nov 1994 08:49:37 GMT") of a time in milliseconds. */
export function httpDate(ms: number): string {
  return new Date(ms).toUTCString();
}

/**
 * Lets a page from another origin (the development server, "localhost" against "127.0.0.1")
 * read the answer, including the headers the application reads.
 */
export function allowCrossOrigin(reply: FastifyReply, exposedHeaders?: string): void {
  reply.header("access-control-allow-origin", "*");
  if (exposedHeaders !== undefined) reply.header("access-control-expose-headers", exposedHeaders);
}
