// One article of the news site in a web view. The article stays in the web view with the pages
// of its own site; a link to another site opens outside the application.
import "./news.css";
import type { ComponentChildren } from "preact";
import { getAppConfig } from "../../data/config";
import type { News } from "../../data/model/news";
import { type ExternalOpener, getExternalOpener, isWebUrl } from "../../platform/opener";
import {
  createWebViewController,
  WEB_VIEW_SANDBOX,
  type WebViewController,
} from "../../platform/web_view";
import { AppRoutes } from "../../routes/app_navigator";
import { readNewsArgument } from "../../routes/route_arguments";
import { isDarkModeObs } from "../../utils/theme";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { currentReaderSettings, type ReaderSettings, withReaderSettings } from "./reader_settings";

export interface PageNewsDetailOptions {
  back?: () => void;
  opener?: () => ExternalOpener;
}

/**
 * The article's address on the site: the base without its last character, then the article,
 * in the application's theme, with its times at the application's offset and its texts in the
 * application's language.
 */
export function newsArticleAddress(
  cutBase: string,
  news: News,
  isDark: boolean,
  reader: ReaderSettings = currentReaderSettings(),
): string {
  return withReaderSettings(`${cutBase}/news/${news.slug}-${news.id}`, { ...reader, isDark });
}

/**
 * Whether a navigation stays in the article's web view: an address of the site, or one that
 * carries the site's address encoded in a parameter.
 */
export function staysInArticle(address: string, cutBase: string): boolean {
  return address.includes(cutBase) || address.includes(cutBase.replaceAll("://", "%3A%2F%2F"));
}

export class PageNewsDetail extends BasePage {
  constructor(readonly options: PageNewsDetailOptions = {}) {
    super();
  }

  override build() {
    return <_PageNewsDetailState page={this} />;
  }
}

export class _PageNewsDetailState extends BasePageState<PageNewsDetail> {
  readonly controller: WebViewController = createWebViewController();
  /** The article's address; "" until the page has one. */
  url = "";
  /** The site's base address without its last character. */
  cutBase = "";

  private readonly back = () => (this.widget.options.back ?? (() => AppRoutes.back()))();

  override initState(): void {
    super.initState();
    this.controller.setJavaScriptUnrestricted(true);
    this.controller.setNavigationDelegate({
      onNavigationRequest: (address) => this.onNavigationRequest(address),
    });
    const baseDomain = getAppConfig()?.baseDomain;
    const news = readNewsArgument(this.routeArguments);
    const url =
      baseDomain === undefined || news === undefined
        ? undefined
        : newsArticleAddress(baseDomain.slice(0, -1), news, isDarkModeObs.peek());
    // Nothing that could be loaded: the page closes at once.
    if (baseDomain === undefined || url === undefined || !isWebUrl(url)) {
      this.back();
      return;
    }
    this.cutBase = baseDomain.slice(0, -1);
    this.url = url;
    this.controller.loadRequest(url);
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  private onNavigationRequest(address: string): boolean {
    if (staysInArticle(address, this.cutBase)) return true;
    const opener = (this.widget.options.opener ?? getExternalOpener)();
    // An address the platform cannot open is dropped.
    opener.open(address).catch(() => {});
    return false;
  }

  override mobileBuilder(): ComponentChildren {
    return (
      <div class="page page-news-detail" data-testid="page-news-detail">
        <TopBar
          class="top-bar news-bar"
          backTestId="news-detail-back"
          onBack={this.back}
          banner={false}
        />
        <main class="news-detail__frame">
          {this.url !== "" && (
            <iframe
              title={this.url}
              data-testid="news-detail-frame"
              sandbox={WEB_VIEW_SANDBOX}
              referrerpolicy="strict-origin-when-cross-origin"
              ref={(el) => {
                if (el !== null) this.controller.attach(el);
              }}
            />
          )}
        </main>
      </div>
    );
  }
}
