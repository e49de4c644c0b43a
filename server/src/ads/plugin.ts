// The ad network, serving house advertisements. The application's ad layer:
//   POST /ads/v1/init   {sdkKey}                      → {networks}
//   POST /ads/v1/load   {sdkKey, unitId, format}      → {adId, unitId, format, networkName, creative}
//   GET  /ads/v1/ready?adId=                          → {ready}: loaded, not shown, not expired
//   POST /ads/v1/show   {adId}                        → {shown: true}, or 410 when not ready
//   GET  /ads/v1/click/:adId                          → the advertised page
//   GET  /ads/v1/image/:unitId.png                    → the creative's picture
import { randomBytes } from "node:crypto";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { settings as appSettings } from "../../../app/src/service_contract";
import { allowCrossOrigin, serviceOrigin } from "../config_docs/address";
import { type AdFormat, CREATIVES, drawCreative } from "./creatives";

export interface AdsOptions {
  publicUrl: string | undefined;
  /** Real milliseconds; a loaded ad expires by the wall clock, as on a device. */
  now?: () => number;
}

export const NETWORK_NAME = "House";
/** How long a loaded interstitial stays ready. */
export const AD_LIFETIME_MS = 60 * 60 * 1000;
const MAX_LOADED = 1000;
const UNIT_ID = /^[0-9a-f]{16}$/;
const AD_ID = /^[A-Za-z0-9_-]{8,64}$/;

interface LoadedAd {
  unitId: string;
  format: AdFormat;
  loadedAt: number;
  shown: boolean;
}

/** The units this network knows: the account's unit ids from the settings. */
export function knownUnits(): Map<string, AdFormat> {
  return new Map<string, AdFormat>([
    [appSettings.ads.interstitialUnitId, "inter"],
    [appSettings.ads.bannerUnitId, "banner"],
  ]);
}

const text = { type: "string" } as const;
const closed = (properties: Record<string, unknown>) =>
  ({ type: "object", additionalProperties: false, properties }) as const;

/** Every refusal of the network: {"error"}. */
export const adErrorResponse = closed({ error: text });

export const adInitSchema = {
  body: { type: "object", properties: { sdkKey: text } },
  response: { 200: closed({ networks: { type: "array", items: text } }), "4xx": adErrorResponse },
} as const;

export const adLoadSchema = {
  body: {
    type: "object",
    properties: {
      sdkKey: text,
      unitId: { type: "string", pattern: UNIT_ID.source },
      format: { type: "string", enum: ["inter", "banner"] },
    },
  },
  response: {
    200: closed({
      adId: text,
      unitId: text,
      format: text,
      networkName: text,
      creative: closed({
        headline: text,
        body: text,
        callToAction: text,
        width: { type: "number" },
        height: { type: "number" },
        background: text,
        imageUrl: text,
        clickUrl: text,
        destinationUrl: text,
      }),
      expiresAt: { type: "number" },
    }),
    "4xx": adErrorResponse,
  },
} as const;

export const adReadySchema = {
  querystring: {
    type: "object",
    required: ["adId"],
    properties: { adId: { type: "string", pattern: AD_ID.source } },
  },
  response: { 200: closed({ ready: { type: "boolean" } }), "4xx": adErrorResponse },
} as const;

export const adShowSchema = {
  body: { type: "object", properties: { adId: text } },
  response: { 200: closed({ shown: { type: "boolean" } }), "4xx": adErrorResponse },
} as const;

function body(request: FastifyRequest): Record<string, unknown> {
  const b = request.body;
  return typeof b === "object" && b !== null && !Array.isArray(b)
    ? (b as Record<string, unknown>)
    : {};
}

export async function adsPlugin(app: FastifyInstance, opts: AdsOptions) {
  const now = opts.now ?? Date.now;
  const units = knownUnits();
  const loaded = new Map<string, LoadedAd>();
  const pictures = new Map<AdFormat, Buffer>();

  app.addHook("onSend", async (_request, reply) => {
    allowCrossOrigin(reply);
  });
  app.options("/ads/v1/*", (_request, reply) =>
    reply
      .header("access-control-allow-methods", "GET, POST, OPTIONS")
      .header("access-control-allow-headers", "content-type")
      .code(204)
      .send(),
  );

  // The schemas are the routes' record shapes; each refusal keeps its own message, which the
  // handlers give (so validation is attached, not answered by the framework).
  const checkKey = (request: FastifyRequest) => body(request).sdkKey === appSettings.ads.sdkKey;
  const isReady = (ad: LoadedAd | undefined) =>
    ad !== undefined && !ad.shown && now() - ad.loadedAt < AD_LIFETIME_MS;

  app.post("/ads/v1/init", { schema: adInitSchema, attachValidation: true }, (request, reply) => {
    if (!checkKey(request)) return reply.code(401).send({ error: "unknown SDK key" });
    return reply.send({ networks: [NETWORK_NAME] });
  });

  app.post("/ads/v1/load", { schema: adLoadSchema, attachValidation: true }, (request, reply) => {
    if (!checkKey(request)) return reply.code(401).send({ error: "unknown SDK key" });
    const { unitId, format } = body(request);
    if (typeof unitId !== "string" || !UNIT_ID.test(unitId)) {
      return reply.code(400).send({ error: '"unitId" must be 16 hexadecimal digits' });
    }
    if (format !== "inter" && format !== "banner") {
      return reply.code(400).send({ error: '"format" must be "inter" or "banner"' });
    }
    // A unit of another format, or one this account does not have, gets no ad: "no fill".
    if (units.get(unitId) !== format) return reply.code(204).send();
    const adId = randomBytes(12).toString("base64url");
    loaded.set(adId, { unitId, format, loadedAt: now(), shown: false });
    if (loaded.size > MAX_LOADED) loaded.delete(loaded.keys().next().value!);
    const origin = serviceOrigin(request, opts.publicUrl);
    const { destinationPath, ...creative } = CREATIVES[format];
    return reply.send({
      adId,
      unitId,
      format,
      networkName: NETWORK_NAME,
      creative: {
        ...creative,
        imageUrl: `${origin}/ads/v1/image/${unitId}.png`,
        clickUrl: `${origin}/ads/v1/click/${adId}`,
        destinationUrl: `${origin}${destinationPath}`,
      },
      expiresAt: now() + AD_LIFETIME_MS,
    });
  });

  app.get("/ads/v1/ready", { schema: adReadySchema, attachValidation: true }, (request, reply) => {
    const { adId } = request.query as Record<string, unknown>;
    if (request.validationError !== undefined || typeof adId !== "string" || !AD_ID.test(adId)) {
      return reply.code(400).send({ error: '"adId" is missing' });
    }
    return reply.send({ ready: isReady(loaded.get(adId)) });
  });

  app.post("/ads/v1/show", { schema: adShowSchema, attachValidation: true }, (request, reply) => {
    const { adId } = body(request);
    const ad = typeof adId === "string" ? loaded.get(adId) : undefined;
    if (!isReady(ad)) return reply.code(410).send({ error: "the ad is not ready" });
    // An interstitial shows once; a banner refreshes itself by loading again.
    ad!.shown = ad!.format === "inter";
    return reply.send({ shown: true });
  });

  app.get("/ads/v1/click/:adId", (request, reply) => {
    const { adId } = request.params as { adId: string };
    const ad = loaded.get(adId);
    if (ad === undefined) return reply.code(404).send({ error: "no such ad" });
    const { destinationPath } = CREATIVES[ad.format];
    return reply.redirect(`${serviceOrigin(request, opts.publicUrl)}${destinationPath}`);
  });

  app.get("/ads/v1/image/:file", (request, reply) => {
    const m = /^([0-9a-f]{16})\.png$/.exec((request.params as { file: string }).file);
    const format = m === null ? undefined : units.get(m[1]);
    if (format === undefined) return reply.code(404).send({ error: "no such creative" });
    let png = pictures.get(format);
    if (png === undefined) {
      png = drawCreative(format);
      pictures.set(format, png);
    }
    return reply.type("image/png").header("cache-control", "public, max-age=86400").send(png);
  });
}
