// Settings of the configuration documents, the push service, the ads and the control
// interface. Every value has a working default; the environment changes them without code.
import { isUrlNaviType, UrlData } from "../../../app/src/service_contract";

export interface BuildSettings {
  minAcceptVersion: number;
  releaseBuilds: number[];
  /** Seconds since the epoch, both ends included. */
  startMaintains: number;
  endMaintains: number;
  isUseInAppUpdate: boolean;
}

export interface OutsideSettings {
  /** Fixed address of this process ("http://127.0.0.1:8080"); otherwise taken per request. */
  publicUrl: string | undefined;
  build: BuildSettings;
  /** A page that replaces the home page; none by default. */
  webViewData: UrlData | undefined;
  /** The test control interface; off unless switched on. */
  controlApi: boolean;
  ads: {
    firstTimeLoadPeriod: number;
    interstitialPeriod: number;
    bannerPeriod: number;
  };
  push: {
    /** Messages kept for a token that is not connected; the oldest go first. */
    queueLimit: number;
    /** Tokens kept at most; the longest unseen go first. */
    tokenLimit: number;
    newsTopics: string[];
    webPush: WebPushSettings;
  };
}

/** Sending to browsers whose application page is closed. */
export interface WebPushSettings {
  /** Who sends, for the push services: a mailto: or https: address. */
  subject: string;
  /** Keys the settings supply; otherwise made on first start and kept in the data directory. */
  keys: { publicKey: string; privateKey: string } | undefined;
  /**
   * Origins a subscription may name besides https: ones, for a test's own receiver
   * ("http://127.0.0.1:5000"); none unless set.
   */
  testOrigins: string[];
  /** Subscriptions one token keeps; one more lets the oldest go. */
  subscriptionsPerToken: number;
  /** Requests to push services in flight at most. */
  concurrency: number;
  /** Threads that encrypt the messages; 0 encrypts on the event loop. */
  encryptThreads: number;
}

type Env = Readonly<Record<string, string | undefined>>;

function int(env: Env, name: string, fallback: number): number {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return fallback;
  if (!/^-?\d+$/.test(text)) throw new Error(`${name} must be an integer, got "${text}"`);
  return Number(text);
}

function bool(env: Env, name: string, fallback: boolean): boolean {
  const text = env[name]?.trim().toLowerCase();
  if (text === undefined || text === "") return fallback;
  if (["1", "true", "yes", "on"].includes(text)) return true;
  if (["0", "false", "no", "off"].includes(text)) return false;
  throw new Error(`${name} must be a truth value, got "${text}"`);
}

function intList(env: Env, name: string, fallback: number[]): number[] {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return fallback;
  return text.split(",").map((part, i) => int({ [name]: part }, `${name}[${i}]`, 0));
}

function list(env: Env, name: string, fallback: string[]): string[] {
  const text = env[name]?.trim();
  if (text === undefined || text === "") return fallback;
  return text
    .split(",")
    .map((s) => s.trim())
    .filter((s) => s !== "");
}

function publicUrl(env: Env): string | undefined {
  const text = env.PUBLIC_URL?.trim();
  if (text === undefined || text === "") return undefined;
  const url = new URL(text);
  if (url.protocol !== "http:" && url.protocol !== "https:") {
    throw new Error(`PUBLIC_URL must be an http(s) address, got "${text}"`);
  }
  return url.origin;
}

function webViewData(env: Env): UrlData | undefined {
  const url = env.WEB_VIEW_URL?.trim();
  if (url === undefined || url === "") return undefined;
  const naviType = env.WEB_VIEW_NAVI_TYPE?.trim() || "top";
  if (!isUrlNaviType(naviType)) {
    throw new Error(`WEB_VIEW_NAVI_TYPE must be top, bottom, bottomWithExit or none`);
  }
  return new UrlData(url, naviType);
}

function vapidSubject(env: Env): string {
  const text = env.VAPID_SUBJECT?.trim() || "mailto:push@example.com";
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  if (url === undefined || (url.protocol !== "mailto:" && url.protocol !== "https:"))
    throw new Error(`VAPID_SUBJECT must be a mailto: or https: address, got "${text}"`);
  return text;
}

// Half a key pair could only sign what nobody can check: both or neither.
function vapidKeys(env: Env): WebPushSettings["keys"] {
  const publicKey = env.VAPID_PUBLIC_KEY?.trim() || undefined;
  const privateKey = env.VAPID_PRIVATE_KEY?.trim() || undefined;
  if (publicKey === undefined && privateKey === undefined) return undefined;
  if (publicKey === undefined || privateKey === undefined)
    throw new Error(
      "settings VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY go together: set both or neither",
    );
  return { publicKey, privateKey };
}

function origins(env: Env, name: string): string[] {
  return list(env, name, []).map((text) => {
    let url: URL | undefined;
    try {
      url = new URL(text);
    } catch {
      url = undefined;
    }
    if (url === undefined || (url.protocol !== "http:" && url.protocol !== "https:"))
      throw new Error(`${name} must list http(s) origins, got "${text}"`);
    return url.origin;
  });
}

/** Reads the settings; a value that does not parse stops the start with its name. */
export function readOutsideSettings(env: Env = process.env): OutsideSettings {
  return {
    publicUrl: publicUrl(env),
    build: {
      minAcceptVersion: int(env, "MIN_ACCEPT_VERSION", 1),
      releaseBuilds: intList(env, "RELEASE_BUILDS", [-1]),
      startMaintains: int(env, "MAINTAIN_START", 0),
      endMaintains: int(env, "MAINTAIN_END", 0),
      isUseInAppUpdate: bool(env, "IN_APP_UPDATE", false),
    },
    webViewData: webViewData(env),
    controlApi: bool(env, "CONTROL_API", false),
    ads: {
      firstTimeLoadPeriod: int(env, "ADS_FIRST_LOAD_PERIOD", 3_600_000),
      interstitialPeriod: int(env, "ADS_INTER_PERIOD", 60_000),
      bannerPeriod: int(env, "ADS_BANNER_PERIOD", 10_000),
    },
    push: {
      queueLimit: Math.max(1, int(env, "PUSH_QUEUE_LIMIT", 100)),
      tokenLimit: Math.max(1, int(env, "PUSH_TOKEN_LIMIT", 10_000)),
      newsTopics: list(env, "PUSH_NEWS_TOPICS", ["news-v2"]),
      webPush: {
        subject: vapidSubject(env),
        keys: vapidKeys(env),
        testOrigins: origins(env, "WEB_PUSH_TEST_ORIGINS"),
        subscriptionsPerToken: Math.max(1, int(env, "WEB_PUSH_SUBSCRIPTIONS_PER_TOKEN", 5)),
        concurrency: Math.max(1, int(env, "WEB_PUSH_CONCURRENCY", 64)),
        encryptThreads: Math.max(0, int(env, "WEB_PUSH_ENCRYPT_THREADS", 2)),
      },
    },
  };
}
