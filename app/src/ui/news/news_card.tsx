// One news item as a card: its picture beside the title and the time it was published. The
// picture comes from the configured picture hosts, then from the news site, then the
// placeholder.
import "../home/home.css";
import type { JSX } from "preact";
import { useState } from "preact/hooks";
import { getAppConfig } from "../../data/config";
import type { News } from "../../data/model/news";
import { UrlData, UrlNaviType } from "../../data/model/url_data";
import { refreshPicture, useRetryWhenOnline } from "../../extension/picture_retry";
import type { OpenRoute } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { assetUrl, remotePicturePlaceholders } from "../../utils/assets";
import { memo } from "../../utils/memo";
import { PageViewItemWidget } from "../base/views";
import { currentReaderSettings, type ReaderSettings, withReaderSettings } from "./reader_settings";

/** The card colour of the news strip's pages; the picture side is clipped by the card. */
export const NEWS_CARD_COLOR = "var(--news-card-background)";

/** Material light blue, the card of the rows that lead to more news. */
export const NEWS_MORE_COLOR = 0xff03a9f4;

/** The article of a news item on the news site, in the web view, as the application shows. */
export function newsArticleUrlData(
  news: News,
  reader: ReaderSettings = currentReaderSettings(),
): UrlData | undefined {
  const domain = getAppConfig()?.newsDomain;
  if (domain === undefined) return undefined;
  return new UrlData(
    withReaderSettings(`${domain}news/${news.slug}`, reader),
    UrlNaviType.bottomWithExit,
  );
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

interface PictureState {
  /** The addresses this state belongs to. */
  readonly key: string;
  /** The address tried now, by its index. */
  readonly step: number;
  /** The address whose picture has loaded. */
  readonly loaded?: string;
}

/** The picture, falling back from one address to the next and finally to the placeholder. */
function NewsPicture({ news }: { news: News }): JSX.Element {
  const addresses = pictureAddresses(news);
  const key = addresses.join("\n");
  const [state, setState] = useState<PictureState>({ key, step: 0 });
  // New addresses start over. Decided while drawing, not in an effect after the paint: a
  // picture from the cache may load before such an effect runs, and must stay shown.
  const mine: PictureState = state.key === key ? state : { key, step: 0 };

  // An empty address is a failed one.
  let current = mine.step;
  while (current < addresses.length && addresses[current] === "") current++;
  const url = addresses[current];
  // With every address failed, the connection's return starts over from the first, with fresh
  // copies of what the browser kept of the failures.
  useRetryWhenOnline(url === undefined && addresses.some((a) => a !== ""), () => {
    void Promise.all(addresses.filter((a) => a !== "").map(refreshPicture)).then(() =>
      setState({ key, step: 0 }),
    );
  });
  const loaded = url !== undefined && mine.loaded === url;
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
          onLoad={() => setState({ key, step: current, loaded: url })}
          onError={() => setState({ key, step: current + 1 })}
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
