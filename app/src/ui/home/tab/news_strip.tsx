// The schedule tab's strip of news: one page per item, then a page that opens the news list
// with the articles the strip has. The strip keeps its scroll position, and so its page, across
// repaints.
import type { JSX } from "preact";
import type { NewsResponse } from "../../../data/model/news_response";
import { tr } from "../../../lang/translation_util";
import type { OpenRoute } from "../../../routes/app_navigator";
import { RouteName } from "../../../routes/route_names";
import { memo } from "../../../utils/memo";
import { PageViewItemWidget } from "../../base/views";
import { NEWS_MORE_COLOR, NewsWidget } from "../../news/news_card";

/** The card of the link to more news. */
export const VIEW_MORE_COLOR = NEWS_MORE_COLOR;

export interface NewsStripProps {
  news: NewsResponse | undefined;
  openRoute: OpenRoute;
}

export const NewsStrip = memo(function NewsStrip({
  news,
  openRoute,
}: NewsStripProps): JSX.Element | null {
  const items = news?.data ?? [];
  if (news === undefined || items.length === 0) return null;
  // The list page goes on from the articles shown here.
  const viewMore = () => openRoute(RouteName.news, news);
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
