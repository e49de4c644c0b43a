import {
  asObject,
  asString,
  type JsonObject,
  readMap,
  reqList,
  reqString,
  stringItem,
} from "./json";

/** Non-negative remainder: a negative id still picks a host. */
function pick(hosts: readonly string[], id: number, what: string): string {
  const k = hosts.length;
  if (k === 0) throw new Error(`no ${what} hosts configured`);
  // A NaN or fractional id would index past the list and build an "undefined…" address.
  if (!Number.isInteger(id)) throw new Error(`${what} host choice is not an integer: ${id}`);
  return hosts[((id % k) + k) % k];
}

const TRANSPARENT = 0x00000000;

// Object.fromEntries defines every key as an own property; a plain assignment of "__proto__"
// would replace the prototype instead and drop the entry from the written document.
const writeObject = (m: Map<string, unknown>): JsonObject => Object.fromEntries(m);

/** The application configuration document: service addresses, image hosts, standing zones. */
export class AppConfig {
  constructor(
    public baseDomain: string,
    public baseUrl: string,
    public newsDomain: string,
    public images: string[],
    public newsImages: string[],
    public trackers: string[],
    public phases: Map<string, Map<string, string>>,
    public phaseDescription: Map<string, string>,
    public tournamentStats: Map<string, string>,
  ) {}

  static fromJson(json: unknown): AppConfig {
    const o = asObject(json, "AppConfig");
    return new AppConfig(
      reqString(o, "baseDomain"),
      reqString(o, "baseUrl"),
      reqString(o, "newsDomain"),
      reqList(o, "images", stringItem),
      reqList(o, "newsImages", stringItem),
      reqList(o, "trackers", stringItem),
      readMap(o.phases, "phases", (zone, key) => readMap(zone, key, (v, k) => asString(v, k))),
      readMap(o.phaseDescription, "phaseDescription", (v, k) => asString(v, k)),
      readMap(o.tournamentStats, "tournamentStats", (v, k) => asString(v, k)),
    );
  }

  toJson(): JsonObject {
    return {
      baseDomain: this.baseDomain,
      baseUrl: this.baseUrl,
      newsDomain: this.newsDomain,
      images: [...this.images],
      newsImages: [...this.newsImages],
      trackers: [...this.trackers],
      phases: Object.fromEntries([...this.phases].map(([k, zone]) => [k, writeObject(zone)])),
      phaseDescription: writeObject(this.phaseDescription),
      tournamentStats: writeObject(this.tournamentStats),
    };
  }

  getLogoUrl(id: number, name: string): string {
    return `${pick(this.images, id, "image")}teams/${name}`;
  }

  getFlagUrls(id: number, name: string): string {
    return `${pick(this.images, id, "image")}flags/${name}`;
  }

  getNewsImageUrl(id: number, name: string): string {
    return `${pick(this.newsImages, id, "news image")}/${name}`;
  }

  /** Fails on a tracker id that is not decimal digits. */
  getTrackerUrl(trackerId: string): string {
    if (!/^-?\d+$/.test(trackerId)) throw new Error(`tracker id is not a number: ${trackerId}`);
    // The remainder is taken on the integer; a BigInt keeps long ids exact.
    const k = this.trackers.length;
    if (k === 0) throw new Error("no tracker hosts configured");
    const r = Number(((BigInt(trackerId) % BigInt(k)) + BigInt(k)) % BigInt(k));
    return `${this.trackers[r]}?id=${trackerId}`;
  }

  getPhaseName(key: string): string {
    return this.phases.get(key)?.get("des") ?? "";
  }

  /** A 32-bit ARGB colour; "0x" followed by six digits becomes an opaque colour. */
  getPhaseColor(key: string): number {
    const zone = this.phases.get(key);
    if (zone === undefined) return TRANSPARENT;
    const text = (zone.get("col") ?? "FF000000").replaceAll("0x", "FF");
    // parseInt would accept a valid prefix ("FF12zz"), a sign or blanks; a colour text that is
    // not wholly hexadecimal is no colour. Longer texts keep their low 32 bits.
    if (!/^[0-9a-fA-F]+$/.test(text)) return TRANSPARENT;
    return Number(BigInt(`0x${text}`) & 0xffffffffn);
  }
}
