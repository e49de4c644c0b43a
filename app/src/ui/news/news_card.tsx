// One news item as a card: its picture beside the title and the time it was published. The
// picture comes from the configured picture hosts, then from the news site, then the
// placeholder.
import "../home/home.css";
import type { JSX } from "preact";
import { memo } from "preact/compat";
import { useEffect, useState } from "preact/hooks";
import { getAppConfig } from "../../data/config";
import { type News, UrlData, UrlNaviType } from "../../data/model";
import type { OpenRoute } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { assetUrl, remotePicturePlaceholders } from "../../utils/assets";
import { PageViewItemWidget } from "../base/views";

/** The card colour of the news strip's pages; the picture side is clipped by the card. */
export const NEWS_CARD_COLOR = "var(--news-card-background)";

/** Material light blue, the card of the rows that lead to more news. */
export const NEWS_MORE_COLOR = 0xff03a9f4;

/** The article of a news item on the news site, in the web view. */
export function newsArticleUrlData(news: News): UrlData | undefined {
  const domain = getAppConfig()?.newsDomain;
  if (domain === undefined) return undefined;
  return new UrlData(`${domain}news/${news.slug}`, UrlNaviType.bottomWithExit);
}

function pictureAddresses(news: News): string[] {
  const safe = (f: () => string) => {
    try {
      return f();
    } catch {
      return "";
    }
  };
  return [safe(() => news.getImageUrl()), safe(() => news.getImageUrl({ isUseNewsDomain: true }))];
}

/** The picture, falling back from one address to the next and finally to the placeholder. */
function NewsPicture({ news }: { news: News }): JSX.Element {
  const addresses = pictureAddresses(news);
  const [step, setStep] = useState(0);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    setStep(0);
    setLoaded(false);
  }, [addresses[0], addresses[1]]);

  // An empty address is a failed one.
  let current = step;
  while (current < addresses.length && addresses[current] === "") current++;
  const url = addresses[current];
  return (
    <span class={loaded ? "news-card__picture is-loaded" : "news-card__picture"}>
      <img class="news-card__placeholder" src={assetUrl(remotePicturePlaceholders.news)} alt="" />
      {url !== undefined && (
        <img
          key={url}
          class="news-card__image"
          src={url}
          alt=""
          loading="lazy"
          decoding="async"
          referrerpolicy="no-referrer"
          draggable={false}
          onLoad={() => setLoaded(true)}
          onError={() => {
            setLoaded(false);
            setStep(current + 1);
          }}
        />
      )}
    </span>
  );
}

export interface NewsWidgetProps {
  news: News;
  openRoute: OpenRoute;
}

/** A news card; a tap opens the article in the web view. */
export const NewsWidget = memo(function NewsWidget({ news, openRoute }: NewsWidgetProps) {
  const open = () => {
    const target = newsArticleUrlData(news);
    if (target !== undefined) openRoute(RouteName.webview, target);
  };
  return (
    <PageViewItemWidget color={NEWS_CARD_COLOR}>
      <button type="button" class="news-card" data-testid={`news-${news.id}`} onClick={open}>
        <NewsPicture news={news} />
        <span class="news-card__text">
          <span class="news-card__title">{news.title}</span>
          <span class="news-card__time">{news.publishedTime}</span>
        </span>
      </button>
    </PageViewItemWidget>
  );
});
