import { createHash } from "node:crypto";

const ESCAPES: Record<string, string> = {
  "&": "&amp;",
  "<": "&lt;",
  ">": "&gt;",
  '"': "&quot;",
  "'": "&#39;",
};

/** Text made safe for HTML content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The CSP source that allows exactly this inline style or script. */
export function cspHash(content: string): string {
  return `'sha256-${createHash("sha256").update(content).digest("base64")}'`;
}

/** "7.00" (UTC+7), "5.30", ".00", "-5.00" → minutes east of UTC; 0 when it does not read. */
export function offsetMinutes(header: string | string[] | undefined): number {
  const text = Array.isArray(header) ? header[0] : header;
  const m = /^(-)?(\d{0,2})\.(\d{2})$/.exec(text?.trim() ?? "");
  if (m === null) return 0;
  const minutes = Number(m[2] || "0") * 60 + Number(m[3]);
  if (minutes > 14 * 60) return 0;
  return m[1] === "-" ? -minutes : minutes;
}

const two = (n: number) => String(n).padStart(2, "0");

/** "HH:mm dd/MM/yyyy" of epoch seconds, at a fixed offset from UTC. */
export function formatLocal(seconds: number, offset: number): string {
  const d = new Date((seconds + offset * 60) * 1000);
  return `${two(d.getUTCHours())}:${two(d.getUTCMinutes())} ${two(d.getUTCDate())}/${two(d.getUTCMonth() + 1)}/${d.getUTCFullYear()}`;
}
