// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { News, NewsResponse, UrlData } from "../../data/model";
import { NEWS_PAGE_SIZE } from "../../data/repository/news_repository";
import { tr } from "../../lang";
import { resetAssetCache } from "../../utils/assets";
import { NEWS_DOMAIN, resetConfig, setTestAppConfig } from "../home/home.test-helpers";
import { NewsViewModel } from "./news_view_model";
import { PageNews } from "./page_news";

/** Articles with the ids from `first` on, newest first, as the service lists them. */
function articles(first: number, count: number): News[] {
  // The ids count upwards: articles(118, 5) gives 118 to 122. Tests use overlapping ranges to make
  // pages that repeat articles.
  return Array.from({ length: count }, (_, i) => {
    const id = String(first + i);
    return new News(id, `Title ${id}`, `slug-${id}`, ".png", 0, "1 hour ago");
  });
}

/**
 * One request the page has made, with the page number it asked for and the means to end it.
 */
interface Pending {
  page: number;
  resolve: (n: News[]) => void;
  reject: (e: Error) => void;
}

function setUp(argument?: unknown) {
  const pending: Pending[] = [];
  // Each call stays open until the test settles it, so the loading row can be observed. The
  // default of 1 records a call without a page number as the first page.
  const getNews = vi.fn(
    (page = 1) =>
      new Promise<NewsResponse>((resolve, reject) => {
        pending.push({ page, resolve: (n) => resolve(new NewsResponse(n)), reject });
      }),
  );
  const openRoute = vi.fn();
  const back = vi.fn();
  // The real view model runs over the fake service, so its passing on of the page number is
  // covered too.
  const page = new PageNews({ viewModel: () => new NewsViewModel({ getNews }), openRoute, back });
  // Must precede the render: initState reads the argument once and decides there whether to
  // request the first page.
  page.routeSettings = { name: "/news", arguments: argument };
  render(page.build());
  return { getNews, pending, openRoute, back };
}

/** The list as its rows read: article ids, "loading" and "more". */
function rows(): string[] {
  const list = screen.getByTestId("news-list");
  return [...list.querySelectorAll("li")].map((li) => {
    // Cards and both markers have test ids that start with "news-", so one selector finds them
    // all. The markers are compared before the prefix is cut off; otherwise they would read as
    // "list-loading" and "list-more".
    const card = li.querySelector("[data-testid^='news-']");
    const id = card?.getAttribute("data-testid") ?? "";
    if (id === "news-list-loading") return "loading";
    if (id === "news-list-more") return "more";
    return id.replace("news-", "");
  });
}

const ids = (first: number, count: number) => articles(first, count).map((n) => n.id);

async function answer(p: Pending, news: News[] | Error): Promise<void> {
  await act(async () => {
    if (news instanceof Error) p.reject(news);
    else p.resolve(news);
    // Each turn lets a round of promise callbacks run, so loadPage gets past its await and sets
    // the rows before act ends and the expectations read them.
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

beforeEach(() => {
  resetAssetCache(() => Promise.resolve());
  setTestAppConfig();
});
afterEach(() => {
  cleanup();
  resetConfig();
});

describe("PageNews", () => {
  it("has a title bar with a back button", () => {
    const { back } = setUp(new NewsResponse(articles(100, 3)));
    expect(screen.getByTestId("news-title").textContent).toBe(tr("news_title"));
    fireEvent.click(screen.getByTestId("news-back"));
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("opens with the strip's articles, and a full page offers the next one", async () => {
    const { getNews, pending } = setUp(new NewsResponse(articles(100, NEWS_PAGE_SIZE)));
    // The argument already supplies page 1, so opening makes no request.
    expect(getNews).not.toHaveBeenCalled();
    expect(rows()).toEqual([...ids(100, NEWS_PAGE_SIZE), "more"]);
    expect(screen.getByTestId("news-list-more").textContent).toBe(tr("view_more"));

    fireEvent.click(screen.getByTestId("news-list-more"));
    expect(rows()).toEqual([...ids(100, NEWS_PAGE_SIZE), "loading"]);
    // A second tap while the page loads asks for nothing more.
    expect(screen.queryByTestId("news-list-more")).toBeNull();
    // Showing the argument as page 1 set the next page to 2.
    expect(pending.map((p) => p.page)).toEqual([2]);

    // News came out meanwhile: the second page repeats the first page's last two.
    await answer(pending[0], articles(118, 5));
    // Of 118 to 122, the first two are already shown and three are added, which makes 100 to 122,
    // or 23 rows. Five articles are less than a full page, so no "more" row follows.
    expect(rows()).toEqual(ids(100, 23));
  });

  // Undefined and the plain object fail the instanceof check, even though the object has a data
  // field. The empty strip passes it and is turned away by its length.
  it.each([
    ["no argument", undefined],
    ["an argument of another kind", { data: [] }],
    ["an empty strip", new NewsResponse([])],
  ])("with %s loads the first page itself", async (_, argument) => {
    const { pending } = setUp(argument);
    expect(rows()).toEqual(["loading"]);
    expect(pending.map((p) => p.page)).toEqual([1]);
    await answer(pending[0], articles(1, NEWS_PAGE_SIZE));
    expect(rows()).toEqual([...ids(1, NEWS_PAGE_SIZE), "more"]);
    fireEvent.click(screen.getByTestId("news-list-more"));
    expect(pending.map((p) => p.page)).toEqual([1, 2]);
  });

  it("a page that fails leaves the row for another try of the same page", async () => {
    const { pending } = setUp(new NewsResponse(articles(100, NEWS_PAGE_SIZE)));
    fireEvent.click(screen.getByTestId("news-list-more"));
    await answer(pending[0], new Error("Error2"));
    // The articles stay and the loading row turns back into "more". The next page number moves
    // only when a page is shown, hence the second request for page 2 below.
    expect(rows()).toEqual([...ids(100, NEWS_PAGE_SIZE), "more"]);
    fireEvent.click(screen.getByTestId("news-list-more"));
    expect(pending.map((p) => p.page)).toEqual([2, 2]);
    await answer(pending[1], articles(120, 2));
    // The retried page brings 120 and 121, which makes 22 rows, and being short it ends the list.
    expect(rows()).toEqual(ids(100, 22));
  });

  it("a first page that fails shows the row to try again", async () => {
    const { pending } = setUp();
    await answer(pending[0], new Error("Error1"));
    // A failure with nothing shown still leaves a way to go on, as the list would otherwise be
    // blank.
    expect(rows()).toEqual(["more"]);
  });

  it("a card opens the article on the news site in the web view with the exit bar", () => {
    const { openRoute } = setUp(new NewsResponse(articles(100, 2)));
    // Two articles are less than a full page, so there is no "more" row even though the page came
    // from the argument.
    expect(rows()).toEqual(ids(100, 2));
    fireEvent.click(screen.getByTestId("news-101"));
    // The query shows the settings no test here changes: the light theme, English, and a timezone
    // of 0 written as .00.
    expect(openRoute).toHaveBeenCalledWith(
      "/webview",
      new UrlData(
        `${NEWS_DOMAIN}news/slug-101?theme=bootstrap-light&timezone=.00&lang=en`,
        "bottomWithExit",
      ),
    );
  });
});

describe("NewsViewModel", () => {
  it("starts the list empty, with a new list every time", () => {
    const vm = new NewsViewModel({ getNews: () => Promise.reject(new Error("Error2")) });
    const a = vm.getNewsItems();
    expect(a).toEqual([]);
    // A shared array would let rows added for one page turn up in the next one.
    expect(vm.getNewsItems()).not.toBe(a);
  });
});
