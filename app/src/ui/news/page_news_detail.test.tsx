// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setAppConfig } from "../../data/config";
import { AppConfig, News } from "../../data/model";
import type { ExternalOpener } from "../../platform/opener";
import {
  IframeWebViewController,
  type NavigationDelegate,
  setWebViewFactory,
  type WebViewController,
} from "../../platform/web_view";
import { AppRoutes } from "../../routes/app_navigator";
import { testRoutes } from "../../routes/navigation.test-helpers";
import { NavigatorView } from "../../routes/navigator_view";
import { resetAssetCache } from "../../utils/assets";
import { isDarkModeObs } from "../../utils/theme";
import { resetConfig } from "../home/home.test-helpers";
import { PageNewsDetail, staysInArticle } from "./page_news_detail";

/**
 * Takes the place of the frame's controller and records what the page asks of it: each loaded
 * address, the script setting, the delegate and whether it was disposed. `attach` does nothing, so
 * the iframe the page draws is never driven.
 */
class FakeWebView implements WebViewController {
  loaded: string[] = [];
  delegate: NavigationDelegate = {};
  javaScript = false;
  disposed = false;
  attach(): void {}
  setJavaScriptUnrestricted(enabled: boolean): void {
    this.javaScript = enabled;
  }
  setNavigationDelegate(d: NavigationDelegate): void {
    this.delegate = d;
  }
  loadRequest(address: string): void {
    this.loaded.push(address);
  }
  canGoBack = () => Promise.resolve(false);
  canGoForward = () => Promise.resolve(false);
  goBack = () => Promise.resolve();
  goForward = () => Promise.resolve();
  reload = () => Promise.resolve();
  currentUrl = () => undefined;
  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Sets the application-wide configuration with only the base address varying. Pass a trailing
 * slash: the page cuts the last character, whatever it is.
 */
function useBaseDomain(baseDomain: string): void {
  setAppConfig(
    new AppConfig(
      baseDomain,
      "https://api.test/",
      "https://news.test/",
      [],
      [],
      [],
      new Map(),
      new Map(),
      new Map(),
    ),
  );
}

/**
 * Replaced before each test; the factory hands this same object to the page, so its fields show
 * what the page did.
 */
let web: FakeWebView;

beforeAll(() => {
  // The test document loads no frame pages and reports each one it skips on the console it
  // was made with; those reports are expected here.
  const write = process.stderr.write.bind(process.stderr);
  // `write` was bound before this spy took the method's place, so other output reaches the real
  // stream instead of calling the spy again. The `true` says the chunk was taken.
  vi.spyOn(process.stderr, "write").mockImplementation(((chunk: unknown, ...rest: never[]) =>
    String(chunk).includes("Iframe page loading is disabled")
      ? true
      : write(chunk as string, ...rest)) as typeof process.stderr.write);
});
let opened: string[];
/**
 * Read at each `open` call, so a test can change the answer after the page is up.
 */
let openerAnswer: () => Promise<boolean>;

beforeEach(() => {
  resetAssetCache(() => Promise.resolve());
  web = new FakeWebView();
  // Must come before any page opens: the page's state creates its controller in a field
  // initialiser.
  setWebViewFactory(() => web);
  opened = [];
  openerAnswer = () => Promise.resolve(true);
  const opener: ExternalOpener = {
    open: (a) => {
      // Recorded before the answer is made, so an address whose opening fails is listed too.
      opened.push(a);
      return openerAnswer();
    },
  };
  const table = testRoutes("/a");
  table.push({
    name: "/news_detail",
    builder: () => new PageNewsDetail({ opener: () => opener }),
    transition: "none",
  });
  AppRoutes.init(table, "/a");
  render(<NavigatorView navigation={AppRoutes.navigation} />);
});

afterEach(() => {
  cleanup();
  setWebViewFactory(() => new IframeWebViewController());
  isDarkModeObs.value = false;
  resetConfig();
});

const article = new News("4711", "Cup final", "cup-final", ".jpg", 0, "");
/**
 * `void` keeps the callback from returning anything. Given a promise, `act` would finish later,
 * while the tests read the result right after this call.
 */
const open = (argument: unknown) =>
  act(() => void AppRoutes.navigation.push("/news_detail", argument));

describe("PageNewsDetail address", () => {
  it.each([
    [
      "dark",
      true,
      "https://site.test/news/cup-final-4711?theme=bootstrap-dark&timezone=.00&lang=en",
    ],
    [
      "light",
      false,
      "https://site.test/news/cup-final-4711?theme=bootstrap-light&timezone=.00&lang=en",
    ],
  ])("loads the article from the base without its last character, %s", (_, dark, url) => {
    useBaseDomain("https://site.test/");
    isDarkModeObs.value = dark;
    open(article);
    expect(web.loaded).toEqual([url]);
    expect(web.javaScript).toBe(true);
    expect(AppRoutes.currentRoute).toBe("/news_detail");
    expect(screen.getByTestId("news-detail-frame")).toBeTruthy();
  });

  it("reads the article from its JSON map", () => {
    useBaseDomain("https://site.test/");
    open(article.toJson());
    expect(web.loaded).toEqual([
      "https://site.test/news/cup-final-4711?theme=bootstrap-light&timezone=.00&lang=en",
    ]);
  });

  // The theme is read once, without subscribing, while the page starts. A second entry in `loaded`
  // would mean that the change of theme had loaded the article again.
  it("keeps the theme it started with", () => {
    useBaseDomain("https://site.test/");
    open(article);
    isDarkModeObs.value = true;
    expect(web.loaded).toEqual([
      "https://site.test/news/cup-final-4711?theme=bootstrap-light&timezone=.00&lang=en",
    ]);
  });

  // The first four rows leave the page without a base or without an article. In the last, "/" is
  // cut to "", so the address starts with "/news/"; it does not parse, comes back unchanged and is
  // refused as no web address.
  it.each([
    ["no configuration", undefined, article],
    ["no argument", "https://site.test/", undefined],
    ["an article id as text", "https://site.test/", "4711"],
    ["a map that is not an article", "https://site.test/", { id: "4711", title: "x" }],
    ["a base that gives no web address", "/", article],
  ])("with %s closes at once and loads nothing", (_, base, argument) => {
    if (base !== undefined) useBaseDomain(base);
    open(argument);
    expect(AppRoutes.currentRoute).toBe("/a");
    expect(web.loaded).toEqual([]);
    // The controller exists before the page decides whether it can load, so a page that closes at
    // once still has to release it.
    expect(web.disposed).toBe(true);
  });

  it("the back button closes the page", () => {
    useBaseDomain("https://site.test/");
    open(article);
    fireEvent.click(screen.getByTestId("news-detail-back"));
    expect(AppRoutes.currentRoute).toBe("/a");
  });
});

describe("PageNewsDetail navigation rule", () => {
  // Asks the delegate that the page registered when it started, so the page must be open first;
  // the fake's own empty delegate would answer undefined.
  const ask = (address: string) => web.delegate.onNavigationRequest?.(address);

  // The site's home matches only because the base lost its slash. The last row matches by
  // "https%3A%2F%2Fsite.test" inside its query, though the host is another one.
  it.each([
    ["another page of the site", "https://site.test/news/other-12", true],
    ["the site's home", "https://site.test", true],
    ["another site", "https://elsewhere.test/story", false],
    [
      "another site that carries the site's address encoded",
      "https://share.test/?u=https%3A%2F%2Fsite.test%2Fnews%2Fa-1",
      true,
    ],
  ])("%s: stays %s", async (_, address, stays) => {
    useBaseDomain("https://site.test/");
    open(article);
    expect(ask(address)).toBe(stays);
    await Promise.resolve();
    expect(opened).toEqual(stays ? [] : [address]);
  });

  it("an address the platform cannot open is dropped", async () => {
    useBaseDomain("https://site.test/");
    open(article);
    const failure = vi.fn(() => Promise.reject(new Error("no browser")));
    openerAnswer = failure;
    expect(ask("mailto:desk@elsewhere.test")).toBe(false);
    // A timer runs after the pending promise callbacks, so the rejection has been handled by then.
    // Without the page's `catch` it would surface as an unhandled rejection.
    await new Promise((r) => setTimeout(r, 0));
    expect(failure).toHaveBeenCalledTimes(1);
    expect(AppRoutes.currentRoute).toBe("/news_detail");
  });
});

describe("staysInArticle", () => {
  it.each([
    ["https://site.test/a", "https://site.test", true],
    ["http://site.test/a", "https://site.test", false],
    ["https://x.test/?next=https%3A%2F%2Fsite.test", "https://site.test", true],
    ["https://x.test/?next=https%3A%2F%2Fother.test", "https://site.test", false],
  ])("%s under %s: %s", (address, base, stays) => {
    expect(staysInArticle(address, base)).toBe(stays);
  });
});
