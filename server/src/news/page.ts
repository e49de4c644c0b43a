// Article pages as the application's web view shows them, in a light and a dark form.
import {
  type Article,
  type FinishedResult,
  ordinal,
  type ResultGoal,
  resultSentence,
} from "./articles";
import { cspHash, escapeHtml, formatLocal, offsetMinutes } from "./html";

/**
 * Used directly as the class of the html element, where "dark" switches the colour variables of
 * the style sheet.
 */
export type Theme = "light" | "dark";

/** "bootstrap-dark" or "dark" asks for the dark page; anything else gets the light one. */
export function themeOf(param: unknown): Theme {
  // The whole value has to match. A missing parameter, or a repeated one that arrives as an array,
  // gives the light page.
  return typeof param === "string" && /^(bootstrap-)?dark$/.test(param) ? "dark" : "light";
}

export type Language = "en" | "vi";

/** "vi" (or "vi-VN", "vi_VN") asks for Vietnamese; anything else gets English. */
export function languageOf(param: unknown): Language {
  return typeof param === "string" && /^vi([-_][A-Za-z]{2})?$/i.test(param) ? "vi" : "en";
}

/** How one reader wants the pages: the theme, the offset of the times and the language. */
export interface Reader {
  theme: Theme;
  /** Minutes east of UTC. */
  offset: number;
  lang: Language;
}

/**
 * The reader of a page request. A frame or a window opened on a page sends none of the
 * application's headers, so the application puts its settings in the address; the "timezone"
 * header of a client that sends one counts when the address has no readable offset.
 */
export function readerOf(query: unknown, timezoneHeader?: string | string[]): Reader {
  const q = (typeof query === "object" && query !== null ? query : {}) as Record<string, unknown>;
  const tz = typeof q.timezone === "string" ? q.timezone : undefined;
  // offsetMinutes answers 0 for what does not read: only a zero written as one counts as UTC.
  const fromAddress = tz === undefined ? 0 : offsetMinutes(tz);
  const readable = tz !== undefined && (fromAddress !== 0 || /^-?0{0,2}\.00$/.test(tz.trim()));
  return {
    theme: themeOf(q.theme),
    offset: readable ? fromAddress : offsetMinutes(timezoneHeader),
    lang: languageOf(q.lang),
  };
}

/** The query that keeps a reader's settings on the pages a page links to. */
export function readerQuery(reader: Reader): string {
  const sign = reader.offset < 0 ? "-" : "";
  const abs = Math.abs(reader.offset);
  const tz = `${sign}${Math.trunc(abs / 60)}.${String(abs % 60).padStart(2, "0")}`;
  return new URLSearchParams({
    theme: `bootstrap-${reader.theme}`,
    timezone: tz,
    lang: reader.lang,
  }).toString();
}

const TEXTS: Record<Language, Record<"more" | "index" | "empty" | "missing" | "later", string>> = {
  en: {
    more: "More news",
    index: "Football news",
    empty: "No news yet.",
    missing: "Article not found",
    later: "It may not be out yet.",
  },
  vi: {
    more: "Tin khác",
    index: "Tin bóng đá",
    empty: "Chưa có tin nào.",
    missing: "Không tìm thấy bài viết",
    later: "Có thể bài viết chưa được đăng.",
  },
};

/**
 * The policy hash covers this text to the character, line breaks at both ends included, so `shell`
 * must place it between the style tags unchanged.
 */
const STYLE = `
:root{color-scheme:light;--bg:#fff;--fg:#212121;--muted:#616161;--line:#e0e0e0;--accent:#0277bd;--mark:#e1f5fe}
.dark{color-scheme:dark;--bg:#121212;--fg:#eee;--muted:#9e9e9e;--line:#333;--accent:#4fc3f7;--mark:#01344f}
body{margin:0;background:var(--bg);color:var(--fg);font:16px/1.55 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif}
main{max-width:720px;margin:0 auto;padding:16px}
h1{font-size:1.45rem;line-height:1.25;margin:.25rem 0 .5rem}
.meta{color:var(--muted);font-size:.85rem;margin-bottom:12px}
img{width:100%;height:auto;border-radius:8px;aspect-ratio:4/3;object-fit:cover}
a{color:var(--accent)}
table{border-collapse:collapse;width:100%;font-size:.9rem;margin:8px 0 16px}
th,td{padding:6px 4px;border-bottom:1px solid var(--line);text-align:right}
th:nth-child(2),td:nth-child(2){text-align:left}
tr.me{background:var(--mark);font-weight:600}
ul{padding-left:1.1rem}
.more li{margin:6px 0}
`;
/**
 * Computed from STYLE at load, so an edit to the styles reaches the policy by itself. A second
 * style block or a style attribute would not match it, and the browser would ignore it.
 */
export const PAGE_STYLE_HASH = cspHash(STYLE);

/** Security headers of every news page: no scripts, styles only our own. */
export const PAGE_CSP = `default-src 'none'; img-src 'self'; style-src ${PAGE_STYLE_HASH}; base-uri 'none'; form-action 'none'`;

/**
 * Minute 90 with offset 3 reads 90+3'; an offset of 0 or undefined leaves just 90'.
 */
function minuteText(g: ResultGoal): string {
  return g.offset ? `${g.minute}+${g.offset}'` : `${g.minute}'`;
}

/**
 * Keeps the order of `r.goals` and returns an empty string when the side has no goals, which
 * `resultParagraphs` uses to leave the sentence out.
 */
function scorersOf(r: FinishedResult, side: 1 | 2): string {
  const goals = r.goals.filter((g) => g.side === side);
  return goals
    .map((g) => {
      const note = g.penalty ? " (pen)" : g.ownGoal ? " (og)" : "";
      return `${g.name ?? "Unknown"} ${minuteText(g)}${note}`;
    })
    .join(", ");
}

function resultParagraphs(r: FinishedResult, offset: number): string[] {
  const [a, b] = r.score;
  const day = formatLocal(r.kickoff, offset);
  const out: string[] = [`${resultSentence(r)} (kick-off ${day}).`];
  if (r.goals.length === 0) {
    out.push(a + b === 0 ? "Neither side found the net." : "The scorers were not recorded.");
  } else {
    for (const side of [1, 2] as const) {
      const list = scorersOf(r, side);
      if (list !== "") out.push(`${side === 1 ? r.team1.name : r.team2.name}: ${list}.`);
    }
  }
  return out;
}

function tableHtml(article: Extract<Article, { kind: "move" }>): string {
  // The same choice of side as in the sentence of `articlePage`, so the marked row is the team the
  // text speaks of.
  const me = article.side === 1 ? article.result.team1.id : article.result.team2.id;
  // The place shown is the index plus one, so the table has to arrive already ranked.
  const rows = article.table
    .map((row, i) => {
      const cls = row.teamId === me ? ' class="me"' : "";
      // Only a positive difference needs a sign added: 5 for and 3 against gives +2, level gives
      // 0, and a negative number brings its own minus.
      const gd = row.goalsFor - row.goalsAgainst;
      return `<tr${cls}><td>${i + 1}</td><td>${escapeHtml(row.name)}</td><td>${row.played}</td><td>${gd > 0 ? "+" : ""}${gd}</td><td>${row.points}</td></tr>`;
    })
    .join("");
  return `<table><thead><tr><th>#</th><th>Team</th><th>P</th><th>GD</th><th>Pts</th></tr></thead><tbody>${rows}</tbody></table>`;
}

/**
 * Addresses are handed over unescaped; the pages escape them when they write them into attributes.
 */
export interface PageLinks {
  /** Picture address of the article. */
  picture: string;
  /** Address of another article, keeping the theme. */
  article: (a: Article) => string;
}

function shell(title: string, theme: Theme, body: string, lang: Language = "en"): string {
  return `<!doctype html><html lang="${lang}" class="${theme}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

export function articlePage(
  article: Article,
  more: readonly Article[],
  theme: Theme,
  offset: number,
  links: PageLinks,
  lang: Language = "en",
): string {
  const r = article.result;
  const paragraphs =
    article.kind === "result"
      ? resultParagraphs(r, offset)
      : [
          `${article.side === 1 ? r.team1.name : r.team2.name} moved from ${ordinal(article.before)} to ${ordinal(article.after)} in the ${r.competition} after ${r.team1.name} ${r.score[0]}-${r.score[1]} ${r.team2.name}.`,
        ];
  const others = more
    .filter((a) => a.id !== article.id)
    .slice(0, 5)
    .map((a) => `<li><a href="${escapeHtml(links.article(a))}">${escapeHtml(a.title)}</a></li>`)
    .join("");
  const body = [
    // The articles are written in English whatever the reader's language.
    `<article${lang === "en" ? "" : ' lang="en"'}><h1>${escapeHtml(article.title)}</h1>`,
    `<div class="meta">${escapeHtml(r.competition)} · ${escapeHtml(formatLocal(article.publishedAt, offset))}</div>`,
    `<img src="${escapeHtml(links.picture)}" alt="">`,
    ...paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`),
    article.kind === "move" ? tableHtml(article) : "",
    "</article>",
    others === ""
      ? ""
      : `<section class="more"><h2>${TEXTS[lang].more}</h2><ul${lang === "en" ? "" : ' lang="en"'}>${others}</ul></section>`,
  ].join("");
  return shell(article.title, theme, body, lang);
}

export function indexPage(
  articles: readonly Article[],
  theme: Theme,
  offset: number,
  links: PageLinks,
  lang: Language = "en",
): string {
  const t = TEXTS[lang];
  const items = articles
    .map(
      (a) =>
        `<li><a href="${escapeHtml(links.article(a))}"${lang === "en" ? "" : ' lang="en"'}>${escapeHtml(a.title)}</a> <span class="meta">${escapeHtml(formatLocal(a.publishedAt, offset))}</span></li>`,
    )
    .join("");
  const body = `<h1>${t.index}</h1>${items === "" ? `<p>${t.empty}</p>` : `<ul class="more">${items}</ul>`}`;
  return shell(t.index, theme, body, lang);
}

export function notFoundPage(theme: Theme, lang: Language = "en"): string {
  const t = TEXTS[lang];
  return shell(t.missing, theme, `<h1>${t.missing}</h1><p>${t.later}</p>`, lang);
}
