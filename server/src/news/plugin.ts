// The news service: the list endpoint, the article pages and their pictures.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { News, NewsResponse } from "../../../app/src/service_contract";
import { allowCrossOrigin, serviceOrigin } from "../config_docs/address";
import { NEWS_IMAGE_HOSTS } from "../config_docs/documents";
import type { ServiceClockView } from "../config_docs/plugin";
import {
  type Article,
  findArticle,
  listArticles,
  publishedBetween,
  type ResultsSource,
} from "./articles";
import { formatLocal, offsetMinutes } from "./html";
import {
  articlePage,
  indexPage,
  notFoundPage,
  PAGE_CSP,
  type Reader,
  readerOf,
  readerQuery,
} from "./page";
import { drawArticlePicture } from "./picture";

export interface NewsOptions {
  source: ResultsSource;
  clock: ServiceClockView;
  publicUrl: string | undefined;
  /**
   * Headers the score service puts on its answers ("timestamp", "current-date"). The
   * application reads news through the same client, which takes a missing "current-date" for
   * a change of day; so news answers carry the same headers.
   */
  serviceHeaders?: (request: FastifyRequest) => Record<string, string>;
}

const MAX_SIZE = 100;
const MAX_ANNOUNCED = 10;
const MAX_PAGE = 50;
// The request headers of the application's client, which a browser sends only when allowed.
const CLIENT_HEADERS =
  "timezone, news-enable, build-number, timestamp, x-api-key, platform, content-type";
const PICTURE_CACHE = "public, max-age=31536000, immutable";

const COUNT = { type: "string", pattern: "^[0-9]{1,6}$" } as const;

/** GET news/api: "size" articles a page (1 to 100, 20 when absent), page "page" (1 to 50). */
export const newsListQuery = {
  type: "object",
  properties: { size: COUNT, page: COUNT },
} as const;

/** `NewsResponse`: the articles of the page, newest first. */
export const newsListResponse = {
  type: "object",
  additionalProperties: false,
  properties: {
    data: {
      type: "array",
      items: {
        type: "object",
        additionalProperties: false,
        properties: {
          id: { type: "string" },
          title: { type: "string" },
          slug: { type: "string" },
          imageExt: { type: "string" },
          publishedAt: { type: "number" },
          publishedTime: { type: "string" },
        },
      },
    },
  },
} as const;

/** What the news service refuses with: {"error"}. */
export const newsErrorResponse = {
  type: "object",
  additionalProperties: false,
  properties: { error: { type: "string" } },
} as const;

export const newsListSchema = {
  querystring: newsListQuery,
  response: { 200: newsListResponse, "4xx": newsErrorResponse },
} as const;

const LIST_REFUSAL = `"size" must be 1-${MAX_SIZE}, "page" 1-${MAX_PAGE}`;

function positiveInt(value: unknown, fallback: number, max: number): number | undefined {
  if (value === undefined) return fallback;
  if (typeof value !== "string" || !/^\d{1,6}$/.test(value)) return undefined;
  const n = Number(value);
  return n >= 1 && n <= max ? n : undefined;
}

export function toNews(a: Article, offset: number): News {
  return new News(
    a.id,
    a.title,
    a.slug,
    a.imageExt,
    a.publishedAt,
    formatLocal(a.publishedAt, offset),
  );
}

/** An article address keeps the id last: "<slug>" and "<slug>-<id>" both end in it. */
function idFromPath(path: string): string | undefined {
  return /-(\d{2,})$/.exec(path)?.[1];
}

export async function newsPlugin(app: FastifyInstance, opts: NewsOptions) {
  const { source, clock } = opts;
  const now = () => Math.floor(clock.nowMs() / 1000);
  const origin = (request: FastifyRequest) => serviceOrigin(request, opts.publicUrl);
  // Pictures are the same whatever the day; a few hundred cover every article in view.
  const pictures = new Map<string, Buffer>();

  const sendPicture = (reply: FastifyReply, id: string) => {
    const article = findArticle(source, id, now());
    if (article === undefined) return reply.code(404).send({ error: "no such picture" });
    let png = pictures.get(id);
    if (png === undefined) {
      png = drawArticlePicture(article);
      if (pictures.size >= 500) pictures.delete(pictures.keys().next().value as string);
      pictures.set(id, png);
    }
    allowCrossOrigin(reply);
    return reply.type("image/png").header("cache-control", PICTURE_CACHE).send(png);
  };

  const sendPage = (reply: FastifyReply, status: number, html: string) =>
    reply
      .code(status)
      .type("text/html; charset=utf-8")
      .header("content-security-policy", PAGE_CSP)
      .header("x-content-type-options", "nosniff")
      .header("cache-control", "no-cache")
      .send(html);

  app.options("/news/api", (_request, reply) => {
    allowCrossOrigin(reply);
    return reply
      .header("access-control-allow-methods", "GET, OPTIONS")
      .header("access-control-allow-headers", CLIENT_HEADERS)
      .header("access-control-max-age", "600")
      .code(204)
      .send();
  });

  // The refusal names the limits, whether the schema or the range caught the value.
  app.get("/news/api", { schema: newsListSchema, attachValidation: true }, (request, reply) => {
    const q = request.query as Record<string, unknown>;
    const size = positiveInt(q.size, 20, MAX_SIZE);
    const page = positiveInt(q.page, 1, MAX_PAGE);
    if (request.validationError !== undefined || size === undefined || page === undefined) {
      return reply.code(400).send({ error: LIST_REFUSAL });
    }
    const offset = offsetMinutes(request.headers.timezone);
    const articles = listArticles(source, now(), page, size);
    allowCrossOrigin(reply, "timestamp, current-date");
    for (const [k, v] of Object.entries(opts.serviceHeaders?.(request) ?? {})) reply.header(k, v);
    return reply.send(new NewsResponse(articles.map((a) => toNews(a, offset))).toJson());
  });

  app.get("/news/image/:id", (request, reply) => {
    const { id } = request.params as { id: string };
    return sendPicture(reply, id);
  });

  for (const host of NEWS_IMAGE_HOSTS) {
    app.get(`/newsimg/${host}/:file`, (request, reply) => {
      const m = /^(\d{2,})\.png$/.exec((request.params as { file: string }).file);
      if (m === null) return reply.code(404).send({ error: "no such picture" });
      return sendPicture(reply, m[1]);
    });
  }

  const links = (request: FastifyRequest, reader: Reader, a?: Article) => ({
    picture: a === undefined ? "" : `${origin(request)}/news/image/${a.id}`,
    article: (other: Article) => `${origin(request)}/news/${other.slug}?${readerQuery(reader)}`,
  });

  app.get("/news/", (request, reply) => {
    const reader = readerOf(request.query, request.headers.timezone);
    const { theme, offset, lang } = reader;
    const articles = listArticles(source, now(), 1, 30);
    return sendPage(reply, 200, indexPage(articles, theme, offset, links(request, reader), lang));
  });

  app.get("/news/:slug", (request, reply) => {
    const { slug } = request.params as { slug: string };
    const reader = readerOf(request.query, request.headers.timezone);
    const { theme, offset, lang } = reader;
    const id = idFromPath(slug);
    const article = id === undefined ? undefined : findArticle(source, id, now());
    // The card opens "<slug>", the article page "<slug>-<id>"; anything else is not an article.
    if (
      article === undefined ||
      (slug !== article.slug && slug !== `${article.slug}-${article.id}`)
    ) {
      return sendPage(reply, 404, notFoundPage(theme, lang));
    }
    const more = listArticles(source, now(), 1, 6);
    const page = articlePage(article, more, theme, offset, links(request, reader, article), lang);
    return sendPage(reply, 200, page);
  });
}

/**
 * Announces articles as they come out: every `intervalMs` of real time it looks for articles
 * published since the last look. Returns the function that stops it.
 */
export function watchPublications(
  source: ResultsSource,
  clock: ServiceClockView,
  onPublished: (articles: Article[]) => void,
  intervalMs = 2000,
): () => void {
  let last = Math.floor(clock.nowMs() / 1000);
  const timer = setInterval(() => {
    const t = Math.floor(clock.nowMs() / 1000);
    // A clock set backwards starts the watch again from there; nothing is announced twice
    // within one pass, and nothing from before the start is announced at all.
    if (t <= last) {
      last = t;
      return;
    }
    try {
      // After a jump of the clock only the newest few are news.
      const out = publishedBetween(source, last, t, 200).slice(-MAX_ANNOUNCED);
      last = t;
      if (out.length > 0) onPublished(out);
    } catch {
      // A failed look is retried over the same span next time.
    }
  }, intervalMs);
  timer.unref();
  return () => clearInterval(timer);
}
