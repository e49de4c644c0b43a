// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { UrlData } from "../../data/model/url_data";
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
import { PageWebView } from "./page_web_view";

/**
 * Replaces the real controller and loads nothing. The history flags are set by the test; goBack,
 * goForward and reload just log their names and leave the flags alone, so a test must call finish
 * to play the page that arrives afterwards.
 */
class FakeWebView implements WebViewController {
  back = false;
  forward = false;
  loaded: string[] = [];
  calls: string[] = [];
  delegate: NavigationDelegate = {};
  attach(): void {}
  setJavaScriptUnrestricted(): void {}
  setNavigationDelegate(d: NavigationDelegate): void {
    // Keeps the callbacks the page registers in initState, so that finish can fire them later.
    this.delegate = d;
  }
  loadRequest(address: string): void {
    this.loaded.push(address);
  }
  canGoBack() {
    return Promise.resolve(this.back);
  }
  canGoForward() {
    return Promise.resolve(this.forward);
  }
  async goBack() {
    this.calls.push("back");
  }
  async goForward() {
    this.calls.push("forward");
  }
  async reload() {
    this.calls.push("reload");
  }
  currentUrl() {
    return undefined;
  }
  dispose(): void {}
  /** A page has finished loading with the given history. */
  finish(back: boolean, forward = false): void {
    // The flags are set before the callback fires, because the page asks canGoBack and
    // canGoForward as soon as it is told that a page has finished.
    this.back = back;
    this.forward = forward;
    this.delegate.onPageFinished?.(undefined);
  }
}

/**
 * The factory below reads this variable each time it is called, so a test can assign a new fake
 * before it opens a second page.
 */
let web: FakeWebView;

beforeAll(() => {
  // Picture loads succeed at once without a fetch.
  resetAssetCache(() => Promise.resolve());
  // The test document loads no frame pages and reports each one it skips on the console it
  // was made with; those reports are expected here.
  const write = process.stderr.write.bind(process.stderr);
  // Returning true tells the caller that the chunk was written. Other output still goes to the
  // original write, which was bound to its stream before the spy replaced it.
  vi.spyOn(process.stderr, "write").mockImplementation(((chunk: unknown, ...rest: never[]) =>
    String(chunk).includes("Iframe page loading is disabled")
      ? true
      : write(chunk as string, ...rest)) as typeof process.stderr.write);
});

beforeEach(() => {
  web = new FakeWebView();
  // Must be in place before a page is pushed, since the page's state creates its controller while
  // it is being constructed.
  setWebViewFactory(() => web);
  const table = testRoutes("/a");
  table.push({ name: "/webview", builder: () => new PageWebView(), transition: "none" });
  AppRoutes.init(table, "/a");
  render(<NavigatorView navigation={AppRoutes.navigation} />);
});

afterEach(() => {
  cleanup();
  setWebViewFactory(() => new IframeWebViewController());
});

/**
 * act flushes the redraw, so the new page can be queried on the next line; void keeps act from
 * waiting on whatever push returns.
 */
const open = (argument: unknown) => act(() => void AppRoutes.navigation.push("/webview", argument));
/**
 * The history answers arrive through promises. A zero timeout lets those finish inside act, so the
 * signals have changed and the bars are redrawn before the next check.
 */
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));
const route = () => AppRoutes.currentRoute;
const has = (id: string) => screen.queryByTestId(id) !== null;

describe("PageWebView layouts", () => {
  // The three flags stand for the top bar, the bottom bar and the bottom bar's cross. The number 5
  // is neither a record nor a map, so it counts as no data and gets the top bar, like a missing
  // argument.
  it.each([
    ["no argument", undefined, true, false, false],
    ["top", new UrlData("https://a.example/", "top"), true, false, false],
    ["bottom", new UrlData("https://a.example/", "bottom"), false, true, false],
    ["bottomWithExit", new UrlData("https://a.example/", "bottomWithExit"), false, true, true],
    ["none", new UrlData("https://a.example/", "none"), false, false, false],
    ["a JSON map", { url: "https://a.example/", naviType: "bottom" }, false, true, false],
    ["an argument of another form", 5, true, false, false],
  ])("%s", (_, argument, top, bottom, close) => {
    open(argument);
    expect([has("webview-top-bar"), has("webview-bottom-bar"), has("webview-close")]).toEqual([
      top,
      bottom,
      close,
    ]);
    // The fake never reports a refusal, so the frame is expected in every layout, even with an
    // empty address.
    expect(has("webview-frame")).toBe(true);
  });

  it("loads the argument's address, or an empty one without it", () => {
    open(new UrlData("https://a.example/x", "none"));
    expect(web.loaded).toEqual(["https://a.example/x"]);
    act(() => void AppRoutes.back());
    // A fresh fake starts with an empty list, so the second check sees just the load of the second
    // page.
    web = new FakeWebView();
    open(undefined);
    expect(web.loaded).toEqual([""]);
  });
});

describe("PageWebView history", () => {
  it("shows the back arrow and a close cross on the top bar once it can go back", async () => {
    open(new UrlData("https://a.example/", "top"));
    // Nothing has finished loading yet, so the left button is the cross itself and a second cross
    // would be redundant.
    expect(screen.getByTestId("webview-top-left").dataset.icon).toBe("close");
    expect(has("webview-top-close")).toBe(false);
    web.finish(true);
    await settle();
    expect(screen.getByTestId("webview-top-left").dataset.icon).toBe("back");
    expect(has("webview-top-close")).toBe(true);

    fireEvent.click(screen.getByTestId("webview-top-left"));
    await settle();
    expect(web.calls).toEqual(["back"]);
    expect(route()).toBe("/webview");
    // The logged back step did not change the fake's history; this plays the arrival at the first
    // page, after which the left button closes again.
    web.finish(false);
    await settle();
    expect(has("webview-top-close")).toBe(false);

    fireEvent.click(screen.getByTestId("webview-top-left"));
    // The button awaits canGoBack before it closes the page, so the route changes some time after
    // the click.
    await vi.waitFor(() => expect(route()).toBe("/a"));
  });

  it("keeps the bottom arrows disabled until a page with history has finished", async () => {
    open(new UrlData("https://a.example/", "bottom"));
    const enabled = () =>
      ["webview-back", "webview-forward"].map((id) => screen.getByTestId(id).dataset.enabled);
    expect(enabled()).toEqual(["false", "false"]);
    web.finish(true, true);
    await settle();
    expect(enabled()).toEqual(["true", "true"]);
    for (const id of ["webview-back", "webview-reload", "webview-forward"]) {
      fireEvent.click(screen.getByTestId(id));
    }
    // The bottom bar's buttons call the controller directly, without asking for the history first,
    // so all three names are logged in click order with no wait.
    expect(web.calls).toEqual(["back", "reload", "forward"]);
  });

  it("closes from the bottom bar's cross even with history", async () => {
    open(new UrlData("https://a.example/", "bottomWithExit"));
    web.finish(true);
    await settle();
    fireEvent.click(screen.getByTestId("webview-close"));
    // The cross closes the page within the click itself, although canGoBack is true, so no wait is
    // needed here.
    expect(route()).toBe("/a");
  });

  it("with no bars, lets the phone's back go through the web history first", async () => {
    open(new UrlData("https://a.example/", "none"));
    web.finish(true);
    await settle();
    await act(() => AppRoutes.handleBackAction());
    expect(web.calls).toEqual(["back"]);
    expect(route()).toBe("/webview");
    // No settle follows, because the phone's back asks the controller for its history instead of
    // reading the signal that the bars use.
    web.finish(false);
    await act(() => AppRoutes.handleBackAction());
    expect(route()).toBe("/a");
  });
});

describe("PageWebView addresses", () => {
  beforeEach(() => {
    // Runs after the outer beforeEach and replaces the fake, so these tests cover the real address
    // check and the real frame.
    setWebViewFactory(() => new IframeWebViewController());
  });

  // None of these starts with http or https: four carry another scheme, one is empty and one is a
  // relative path. The bottomWithExit layout supplies the cross that the test closes with.
  it.each([
    "javascript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "",
    "/relative/page",
  ])("refuses %j and stays closable", (url) => {
    open(new UrlData(url, "bottomWithExit"));
    expect(has("webview-refused")).toBe(true);
    expect(has("webview-frame")).toBe(false);
    fireEvent.click(screen.getByTestId("webview-close"));
    expect(route()).toBe("/a");
  });

  it("loads an https address into its frame", () => {
    open(new UrlData("https://news.example/a?b=1", "top"));
    const frame = screen.getByTestId("webview-frame") as HTMLIFrameElement;
    expect(frame.getAttribute("src")).toBe("https://news.example/a?b=1");
    // The attribute is split into whole words, so a permission is matched by its full name and not
    // as part of a longer one. A missing attribute gives an empty list, which fails the
    // allow-scripts check below.
    const sandbox = frame.getAttribute("sandbox")?.split(/\s+/) ?? [];
    expect(sandbox).toContain("allow-scripts");
    // The page would otherwise share the application's origin, storage and push token.
    for (const flag of [
      "allow-top-navigation",
      "allow-same-origin",
      "allow-popups-to-escape-sandbox",
    ]) {
      expect(sandbox).not.toContain(flag);
    }
  });
});
