// Everything the application talks to besides the score service: configuration documents,
// remote configuration, news, image hosts, the tracker, push messaging, the ad network and,
// when switched on, the test control interface. All of it reads the score service's store and
// clock, so what these services say agrees with the scores.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { adsPlugin } from "../ads/plugin";
import { DocumentOverrides } from "../config_docs/overrides";
import { configDocsPlugin } from "../config_docs/plugin";
import type { OutsideSettings } from "../config_docs/settings";
import type { ServiceContext } from "../context";
import { FaultTable, installFaults } from "../control/faults";
import { CONTROL_PREFIX, controlPlugin } from "../control/plugin";
import { imagesPlugin } from "../images/plugin";
import { teamsByImageFromStore } from "../images/source";
import { type Article, listArticles } from "../news/articles";
import { newsPlugin, watchPublications } from "../news/plugin";
import { resultsFromStore } from "../news/source";
import { alertLookupsFromStore } from "../push/alert_lookups";
import { PushHub } from "../push/hub";
import { pushPlugin } from "../push/plugin";
import { startReminderSender } from "../push/reminders";
import { loadVapidKeys } from "../push/vapid_keys";
import { WebPushSender } from "../push/web_push_sender";
import { WebPushChannel } from "../push/web_subscriptions";
import { remoteConfigPlugin } from "../remote_config/plugin";
import type { RecommendSource } from "../remote_config/values";
import { clockHeaders } from "../score/http";
import { matchRecord } from "../score/records";
import { PushQueueStore } from "../store/push_queue";
import { ReminderStore } from "../store/reminders";
import { WebSubscriptionStore } from "../store/web_subscriptions";
import { trackerPlugin } from "../tracker/plugin";
import { trackerStatesFromStore } from "../tracker/source";

const NOT_STARTED = 1;

/** The build's version document, when there is a build and its document is a JSON object. */
function readBuiltVersion(distDir: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(readFileSync(join(distDir, "version.json"), "utf8"));
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    // No build, or one without the document: the settings' version stands in.
    return undefined;
  }
}
const FEATURED = 4;

/** The file of the VAPID keys in the data directory; a store in memory keeps its keys in memory. */
export const VAPID_KEY_FILE = "vapid-keys.json";

function webPushChannel(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: OutsideSettings,
): { channel: WebPushChannel; sender: WebPushSender } {
  const web = settings.push.webPush;
  // Nothing of a store in memory outlives the process, the subscriptions the keys sign for
  // included; tests and benchmarks then leave no key file behind.
  const keys = loadVapidKeys({
    supplied: web.keys,
    file:
      ctx.settings.storePath === ":memory:"
        ? undefined
        : join(ctx.settings.dataDir, VAPID_KEY_FILE),
    warn: (message) => app.log.warn(message),
  });
  const sender = new WebPushSender({
    vapid: { subject: web.subject, ...keys },
    concurrency: web.concurrency,
    encryptThreads: web.encryptThreads,
    allowedOrigins: web.testOrigins,
  });
  const channel = new WebPushChannel({
    store: new WebSubscriptionStore(ctx.db),
    sender,
    limitPerToken: web.subscriptionsPerToken,
    allowedOrigins: web.testOrigins,
  });
  return { channel, sender };
}

/** The shared state of these services, for tests that reach behind the interfaces. */
export interface OutsideServices {
  hub: PushHub;
  webPush: WebPushChannel;
  overrides: DocumentOverrides;
  faults: FaultTable | undefined;
}

export async function registerOutsideServices(
  app: FastifyInstance,
  ctx: ServiceContext,
  settings: OutsideSettings,
): Promise<OutsideServices> {
  const { clock, db, reads, simulator } = ctx;
  const now = () => clock.now();
  const overrides = new DocumentOverrides();
  const { channel: webPush, sender } = webPushChannel(app, ctx, settings);
  const hub = new PushHub({
    queueLimit: settings.push.queueLimit,
    tokenLimit: settings.push.tokenLimit,
    now: () => clock.nowMs(),
    store: new PushQueueStore(db),
    webPush,
  });
  // A stop cuts the sends in flight; what no browser took is queued while the store is open.
  app.addHook("onClose", async () => {
    sender.close();
    await hub.idle();
  });
  const results = resultsFromStore(db);

  // The faults sit on the root, so that they hit every service, the score service included.
  const faults = settings.controlApi ? new FaultTable() : undefined;
  if (faults !== undefined) installFaults(app, faults, CONTROL_PREFIX);

  // What is worth showing: the matches in play, then those of the next two days.
  const liveThenNext = () => {
    const live = reads.live();
    const next = reads.between(now(), now() + 2 * 86400).filter((m) => m.esid === NOT_STARTED);
    return [...live, ...next];
  };
  const recommendSource: RecommendSource = {
    featuredMatches: () =>
      liveThenNext()
        .slice(0, FEATURED)
        .map((row) => matchRecord(row, 0)),
    featuredTeam: () => {
      // A club of a league is the one worth following: it has a table, fixtures and a squad.
      const row = liveThenNext().find((m) => reads.stage(m.stage_id)?.has_table === 1);
      return row === undefined ? undefined : matchRecord(row, 0).T1;
    },
    latestArticle: () => listArticles(results, now(), 1, 1)[0],
    trackedMatch: () => {
      const row = reads.live().find((m) => m.tracker_id !== null && /^\d+$/.test(m.tracker_id));
      return row === undefined
        ? undefined
        : { match: matchRecord(row, 0), trackerId: row.tracker_id as string };
    },
  };

  // The news goes through the application's score client, which takes the day from every
  // answer; it must read the same day there as from the score service.
  const serviceHeaders = (request: FastifyRequest) => clockHeaders(request, now());

  await app.register(configDocsPlugin, {
    settings,
    clock,
    overrides,
    builtVersion: () => readBuiltVersion(ctx.settings.distDir),
  });
  await app.register(remoteConfigPlugin, { settings, clock, overrides, source: recommendSource });
  await app.register(newsPlugin, {
    source: results,
    clock,
    publicUrl: settings.publicUrl,
    serviceHeaders,
  });
  await app.register(imagesPlugin, {
    teamByImage: teamsByImageFromStore(db),
    limits: ctx.settings.images,
  });
  await app.register(trackerPlugin, { stateOf: trackerStatesFromStore(db) });
  await app.register(adsPlugin, { publicUrl: settings.publicUrl });
  const matchRow = (matchId: string) =>
    /^\d{1,12}$/.test(matchId) ? reads.match(Number(matchId)) : undefined;
  await app.register(pushPlugin, {
    hub,
    // A goal is told by its alert, with its scorer, to the devices that take goals.
    onMatchEvent: (listener) => simulator.onMatchEvent(listener),
    webPush,
    teamNames: (matchId) => {
      const row = matchRow(matchId);
      return row === undefined ? undefined : [row.t1_name, row.t2_name];
    },
    alertLookups: alertLookupsFromStore(reads, matchRow),
    now,
  });
  const stopReminders = startReminderSender({
    hub,
    reminders: new ReminderStore(db),
    reads,
    clock,
  });
  app.addHook("onClose", async () => stopReminders());
  if (faults !== undefined) {
    await app.register(controlPlugin, { clock, overrides, faults, hub });
  }

  const announce = (articles: Article[]) => {
    for (const a of articles) {
      for (const topic of settings.push.newsTopics) {
        hub.sendToTopic(topic, {
          notification: { title: a.title, body: a.result.competition },
          data: { type: "news", contentId: a.id },
        });
      }
    }
  };
  const stopWatch = watchPublications(results, clock, announce);
  app.addHook("onClose", async () => stopWatch());

  return { hub, webPush, overrides, faults };
}
