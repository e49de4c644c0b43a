// The values of the remote key–value configuration. Like the real service, every value is
// served as text; JSON values are JSON texts.
import {
  type AppConfig,
  settings as appSettings,
  type Match,
  Recommend,
  type Team,
  UrlData,
} from "../../../app/src/service_contract";
import type { OutsideSettings } from "../config_docs/settings";

export const BANNER_PLACEMENTS = ["match_detail", "tournament_detail", "team_detail", "search"];

export function keyWithAppName(key: string): string {
  const name = appSettings.app.applicationName;
  return name === "" ? key : `${name}_${key}`;
}

export function adUnits(s: OutsideSettings["ads"]): object[] {
  const { interstitialUnitId, bannerUnitId } = appSettings.ads;
  return [
    {
      format: "inter",
      name: "inter",
      status: true,
      period: s.interstitialPeriod,
      unitId: interstitialUnitId,
    },
    ...BANNER_PLACEMENTS.map((name) => ({
      format: "banner",
      name,
      status: true,
      period: s.bannerPeriod,
      unitId: bannerUnitId,
    })),
  ];
}

/** What the recommendations are made of: matches of the score service and a news article. */
export interface RecommendSource {
  /** A few matches worth showing, those in play first. */
  featuredMatches(): Match[];
  /** A team worth following, if any: one that plays in a league with a table. */
  featuredTeam?(): Team | undefined;
  /** The newest article, if any; its page is the news domain + "news/" + slug. */
  latestArticle(): { id: string; title: string; slug: string; imageExt: string } | undefined;
  /** A match in play that has a live tracker. */
  trackedMatch(): { match: Match; trackerId: string } | undefined;
}

function logoOf(config: AppConfig, team: Team): string {
  const id = Number.parseInt(team.ID, 10);
  if (team.Img === undefined || team.Img === "" || !Number.isInteger(id)) return "";
  return config.getLogoUrl(id, team.Img);
}

/** Entries of all four kinds, each pointing at data the score service really has. */
export function recommends(config: AppConfig, source: RecommendSource): Recommend[] {
  const out: Recommend[] = [];
  const matches = source.featuredMatches();
  const article = source.latestArticle();
  const first = matches[0];
  if (article !== undefined) {
    // The article's own picture, from the host the application itself would pick.
    const picture = config.getNewsImageUrl(
      Number(article.id.slice(-1)) || 0,
      article.id + article.imageExt,
    );
    out.push(
      new Recommend(
        "url",
        article.title,
        new UrlData(`${config.newsDomain}news/${article.slug}`, "bottomWithExit").toJson(),
        [picture],
      ),
    );
  }
  const tracked = source.trackedMatch();
  if (tracked !== undefined) {
    const { match, trackerId } = tracked;
    out.push(
      new Recommend(
        "url",
        `Live: ${match.T1.Nm} - ${match.T2.Nm}`,
        new UrlData(config.getTrackerUrl(trackerId), "top").toJson(),
        [logoOf(config, match.T1)].filter((u) => u !== ""),
      ),
    );
  }
  const withCompetition = matches.find((m) => (m.Stg.CompId ?? "") !== "");
  if (withCompetition !== undefined) {
    const stage = withCompetition.Stg;
    const sid = Number.parseInt(stage.Sid, 10);
    const flag = Number.isInteger(sid) ? config.getFlagUrls(sid, `${stage.Ccd}.png`) : "";
    out.push(
      new Recommend(
        "tournament",
        stage.CompN ?? stage.Snm,
        stage.toJson(),
        flag === "" ? [] : [flag],
      ),
    );
  }
  const team = source.featuredTeam?.() ?? (matches[1] ?? first)?.T1;
  if (team !== undefined) {
    out.push(
      new Recommend(
        "team",
        team.Nm,
        team.ID,
        [logoOf(config, team)].filter((u) => u !== ""),
      ),
    );
  }
  if (first?.Eid !== undefined) {
    out.push(
      new Recommend(
        "match",
        `${first.T1.Nm} vs ${first.T2.Nm}`,
        first.Eid,
        [logoOf(config, first.T1), logoOf(config, first.T2)].filter((u) => u !== ""),
      ),
    );
  }
  return out;
}

/** The entries of the remote configuration document, before any run-time change. */
export function remoteEntries(
  config: AppConfig,
  s: OutsideSettings,
  source: RecommendSource,
): Record<string, string> {
  return {
    [keyWithAppName("ad_units")]: JSON.stringify(adUnits(s.ads)),
    ads_key_first_time_load_period: String(s.ads.firstTimeLoadPeriod),
    recommends: JSON.stringify(recommends(config, source).map((r) => r.toJson())),
    [keyWithAppName("web_view_data")]:
      s.webViewData === undefined ? "" : JSON.stringify(s.webViewData.toJson()),
  };
}
