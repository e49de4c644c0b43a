// The news list: the articles of the news service, page after page. It opens with the page the
// news strip already has, and a "view more" row at the end asks for the next one; a page
// shorter than a full one is the last.
import "./news.css";
import { signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { News } from "../../data/model/news";
import { NewsResponse } from "../../data/model/news_response";
import { NEWS_PAGE_SIZE } from "../../data/repository/news_repository";
import { tr } from "../../lang/translation_util";
import { AppRoutes, type OpenRoute, openRoute } from "../../routes/app_navigator";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { PageViewItemWidget } from "../base/views";
import { NEWS_MORE_COLOR, NewsWidget } from "./news_card";
import { NEWS_LOADING, NEWS_VIEW_MORE, type NewsListItem, NewsViewModel } from "./news_view_model";

/**
 * Each part left out falls back to the application's own: a new NewsViewModel, the navigator's
 * openRoute and AppRoutes.back.
 */
export interface PageNewsOptions {
  viewModel?: () => NewsViewModel;
  openRoute?: OpenRoute;
  back?: () => void;
}

export class PageNews extends BasePage {
  constructor(readonly options: PageNewsOptions = {}) {
    super();
  }

  override build() {
    return <_PageNewsState page={this} />;
  }
}

/** The articles of a list, without its markers. */
function articlesOf(items: readonly NewsListItem[]): News[] {
  // The type predicate narrows the result to News[], so callers can read ids without checking for
  // markers again.
  return items.filter((i): i is News => i instanceof News);
}

/**
 * Keeps the rows and the number of the next page. initState shows the argument's articles or loads
 * page 1; loadPage puts up the loading row and ends in showPage or, on failure, in the "view more"
 * row; a tap there calls loadPage again. A marker, if there is one, is the last row.
 */
export class _PageNewsState extends BasePageState<PageNews, NewsViewModel> {
  /**
   * Replaced with a new array at each change and not altered in place, since a signal notifies its
   * readers when it is given a different value.
   */
  readonly items = signal<NewsListItem[]>([]);
  /** The page the "view more" row asks for. */
  private nextPage = 1;

  /**
   * Creates the view model at the first read and keeps it, so the factory in the options runs once
   * for this state.
   */
  get vm(): NewsViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new NewsViewModel();
    return this.viewModel;
  }

  private get open(): OpenRoute {
    return this.widget.options.openRoute ?? openRoute;
  }

  /**
   * An arrow function, so it keeps its this when handed to the top bar as a callback.
   */
  private readonly back = () => (this.widget.options.back ?? (() => AppRoutes.back()))();

  override initState(): void {
    const vm = this.vm;
    super.initState();
    this.items.value = vm.getNewsItems();
    const first = this.routeArguments;
    // The route argument can be anything, so its class is checked before data is read. An empty
    // response is treated like a missing one and page 1 is requested.
    if (first instanceof NewsResponse && first.data.length > 0) {
      this.showPage(1, first.data);
    } else {
      void this.loadPage(1);
    }
  }

  /** Appends a page's articles that the list does not have yet (the list moves as news comes out). */
  private showPage(page: number, data: readonly News[]): void {
    // Taking just the articles also removes the loading row. peek reads the signal without
    // subscribing to it.
    const shown = articlesOf(this.items.peek());
    const ids = new Set(shown.map((n) => n.id));
    // The set grows during the filter, so an article repeated within the page is dropped as well.
    // With 100 to 119 shown, a page of 118 to 122 adds 120, 121 and 122.
    const fresh = data.filter((n) => {
      if (ids.has(n.id)) return false;
      ids.add(n.id);
      return true;
    });
    // Judged by what the service sent, not by what was new: a full page made up of repeats still
    // offers the next one.
    const more: NewsListItem[] = data.length >= NEWS_PAGE_SIZE ? [NEWS_VIEW_MORE] : [];
    this.items.value = [...shown, ...fresh, ...more];
    // Moved on only here, after a page has been shown, so a failed page is asked for again.
    this.nextPage = page + 1;
  }

  /**
   * A failed request is handled inside, so callers can drop the promise without leaving a
   * rejection unhandled.
   */
  private async loadPage(page: number): Promise<void> {
    const shown = articlesOf(this.items.peek());
    // Set before the first await, so the "view more" row is already gone from the list when the
    // call returns to the tap handler.
    this.items.value = [...shown, NEWS_LOADING];
    let response: NewsResponse;
    try {
      response = await this.vm.getNewsPage(page);
    } catch {
      // Quietly, as news fails everywhere: the row stays for another try.
      if (this.isAlive) this.items.value = [...articlesOf(this.items.peek()), NEWS_VIEW_MORE];
      return;
    }
    // The page may have been closed during the request, and a late answer must not change its
    // rows.
    if (this.isAlive) this.showPage(page, response.data);
  }

  private readonly viewMore = () => {
    const items = this.items.peek();
    // A second tap can arrive before the redraw removes the button. loadPage has already put the
    // loading marker last by then, so the same page is not requested twice.
    if (items[items.length - 1] === NEWS_LOADING) return;
    void this.loadPage(this.nextPage);
  };

  private row(item: NewsListItem, index: number): JSX.Element {
    // Article keys come from the id, which showPage keeps unique, so cards already drawn keep
    // their picture state when a page is appended.
    if (item instanceof News) {
      return (
        <li class="news-list__item" key={`n${item.id}`}>
          <div class="news-list__card">
            <NewsWidget news={item} openRoute={this.open} />
          </div>
          <div class="news-list__divider" />
        </li>
      );
    }
    if (item === NEWS_LOADING) {
      return (
        <li class="news-list__marker" key={`loading${index}`}>
          <PageViewItemWidget color={NEWS_MORE_COLOR}>
            <div
              class="news-list__loading"
              role="progressbar"
              aria-label={tr("loading_message")}
              data-testid="news-list-loading"
            >
              <span class="news-list__ring" />
            </div>
          </PageViewItemWidget>
        </li>
      );
    }
    // What is neither an article nor the loading marker is the "view more" row. Its key differs
    // from the loading row's at the same index, so one replaces the other instead of being reused.
    return (
      <li class="news-list__marker" key={`more${index}`}>
        <PageViewItemWidget color={NEWS_MORE_COLOR}>
          <button
            type="button"
            class="news-list__more"
            data-testid="news-list-more"
            onClick={this.viewMore}
          >
            {tr("view_more")}
          </button>
        </PageViewItemWidget>
      </li>
    );
  }

  override mobileBuilder(): ComponentChildren {
    // Reading value while drawing, unlike peek, subscribes the page, so a new list of rows redraws
    // it.
    const items = this.items.value;
    return (
      <div class="page page-news" data-testid="page-news">
        <TopBar class="top-bar news-bar" backTestId="news-back" onBack={this.back}>
          <h1 class="top-bar__title" data-testid="news-title">
            {tr("news_title")}
          </h1>
        </TopBar>
        <main class="page__body news-list" data-testid="news-list">
          <ul class="news-list__rows">{items.map((item, i) => this.row(item, i))}</ul>
        </main>
      </div>
    );
  }
}
