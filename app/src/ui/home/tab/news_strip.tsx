// The schedule tab's strip of news: one page per item, then a page that opens the news site.
// The strip keeps its scroll position, and so its page, across repaints.
import type { JSX } from "preact";
import { memo } from "preact/compat";
import { getAppConfig } from "../../../data/config";
import { type NewsResponse, UrlData, UrlNaviType } from "../../../data/model";
import { tr } from "../../../lang";
import type { OpenRoute } from "../../../routes/app_navigator";
import { RouteName } from "../../../routes/route_names";
import { PageViewItemWidget } from "../../base/views";
import { NewsWidget } from "../../news/news_card";

/** Material light blue, the card of the link to more news. */
export const VIEW_MORE_COLOR = 0xff03a9f4;

/** The news site's list of articles, in the web view. */
export function moreNewsUrlData(): UrlData | undefined {
  const domain = getAppConfig()?.newsDomain;
  return domain === undefined
    ? undefined
    : new UrlData(`${domain}news`, UrlNaviType.bottomWithExit);
}

export interface NewsStripProps {
  news: NewsResponse | undefined;
  openRoute: OpenRoute;
}

export const NewsStrip = memo(function NewsStrip({
  news,
  openRoute,
}: NewsStripProps): JSX.Element | null {
  const items = news?.data ?? [];
  if (items.length === 0) return null;
  const viewMore = () => {
    const target = moreNewsUrlData();
    if (target !== undefined) openRoute(RouteName.webview, target);
  };
  return (
    <div class="news-strip" data-testid="news-strip">
      {items.map((n, i) => (
        <div class="news-strip__page" key={`${i}-${n.id}`}>
          <NewsWidget news={n} openRoute={openRoute} />
        </div>
      ))}
      <div class="news-strip__page" key="view-more">
        <PageViewItemWidget color={VIEW_MORE_COLOR}>
          <button
            type="button"
            class="news-strip__more"
            data-testid="news-view-more"
            onClick={viewMore}
          >
            {tr("view_more")}
          </button>
        </PageViewItemWidget>
      </div>
    </div>
  );
});
