// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { appResumeObserve } from "../../app_observables";
import {
  getAppConfig,
  getBuildConfig,
  getVersionCode,
  isMaintaining,
  setAppConfig,
  setBuildConfig,
} from "../../data/config";
import { setKeptStore } from "../../data/kept/kept_data";
import { KeptStore, keptKey, MemoryKeptBackend } from "../../data/kept/kept_store";
import { NoticeSetting } from "../../data/model/notice_setting";
import { UrlData } from "../../data/model/url_data";
import { LocalRepository } from "../../data/repository/local_repository";
import { TranslationUtil } from "../../lang";
import { type IntegrityCheck, setIntegrityCheck } from "../../platform/integrity";
import { MethodChannel, setMethodChannel } from "../../platform/method_channel";
import { MemoryRemoteConfig, setRemoteConfig } from "../../platform/remote_config";
import { MemoryKeyValueStore, setKeyValueStore } from "../../platform/store";
import { AppRoutes } from "../../routes/app_navigator";
import { closeAllDialogs } from "../../routes/dialog_stack";
import { testRoutes } from "../../routes/navigation.test-helpers";
import { NavigatorView } from "../../routes/navigator_view";
import { HttpError } from "../../support/network/http";
import { getServerTime, setServerTime } from "../../support/network/network_state";
import { RemoteConfigUtils } from "../../support/remote_config";
import { SharedKeys, SharedPreferencesUtil } from "../../support/shared";
import { resetAssetCache } from "../../utils/assets";
import { DialogLayer } from "../base/dialog_layer";
import { FAILURE_MARKER, PageSplash } from "./page_splash";
import { SplashViewModel } from "./splash_view_model";

/**
 * The service's clock in seconds, fixed so that the maintenance windows below can be given as
 * distances from it.
 */
const NOW = 1_750_000_000;

/**
 * The addresses here come back in the assertions, where `baseUrl` shows that this document became
 * the process's configuration.
 */
const appDoc = JSON.stringify({
  baseDomain: "https://base/",
  baseUrl: "https://api/",
  newsDomain: "https://news/",
  images: ["i0/"],
  newsImages: ["n0"],
  trackers: ["t0"],
  phases: {},
  phaseDescription: {},
  tournamentStats: {},
});
/**
 * Compared as raw text with what the start stores, so its exact spelling matters, not just its
 * content.
 */
const langDoc = '{"en_US":{"schedule":"Fixtures"}}';
/**
 * Unpatched, this leads home: the accepted version 1 is below the channel's 5, and the maintenance
 * window ran from two hours to one hour before `NOW`. A test patches in just the reason it needs
 * to end elsewhere.
 */
const buildDoc = (patch: Record<string, unknown> = {}) =>
  JSON.stringify({
    minAcceptVersion: 1,
    releaseBuilds: [-1],
    startMaintains: NOW - 7200,
    endMaintains: NOW - 3600,
    isUseInAppUpdate: false,
    ...patch,
  });

/**
 * These names also serve as the addresses handed to the view model, which is why `download` can
 * use its `url` as a key of `answers`.
 */
type Doc = "app" | "build" | "lang";
/**
 * An `error` wins over a `text`, and with neither the download gives "". The delay is in
 * milliseconds, 0 when left out.
 */
interface Answer {
  text?: string;
  error?: Error;
  delay?: number;
}

/**
 * Looked up when a download starts, so a test can replace an entry between a failure and the retry
 * and only the later request sees it.
 */
let answers: Record<Doc, Answer>;
/** The route on screen each time the home page's requests were sent ahead. */
let sentAhead: string[] = [];
/**
 * Every request in order, repeats included, so a retry can be told from a first try. It is emptied
 * in place before each test.
 */
const downloads: Doc[] = [];

/**
 * Settles through a timer even with no delay, so an answer never arrives in the same turn as its
 * request, and two delays decide which document comes first.
 */
function download(url: string): Promise<string> {
  const name = url as Doc;
  downloads.push(name);
  const { text, error, delay = 0 } = answers[name];
  return new Promise((resolve, reject) =>
    setTimeout(() => (error === undefined ? resolve(text ?? "") : reject(error)), delay),
  );
}

/**
 * A `versionCode` that is an `Error` is thrown instead of returned, which lets one field stand for
 * a number, a missing value or a failing call. Methods other than the two version calls answer
 * `undefined`.
 */
class FakeChannel extends MethodChannel {
  versionCode: unknown = 5;
  async invokeMethod(method: string): Promise<unknown> {
    if (method === "getVersionName") return "1.2.3";
    if (method === "getVersionCode") {
      if (this.versionCode instanceof Error) throw this.versionCode;
      return this.versionCode;
    }
    return undefined;
  }
}

const channel = new FakeChannel();
const remote = new MemoryRemoteConfig();
/**
 * `asked` counts the checks, so a test can wait until the splash page has asked before it looks at
 * what did not happen.
 */
const integrity: IntegrityCheck & { pass: boolean; asked: number } = {
  pass: true,
  asked: 0,
  check() {
    this.asked += 1;
    return Promise.resolve(this.pass);
  },
};

/**
 * The key begins with the name given to `setAppName` in `beforeAll`. `undefined` leaves the map
 * empty, which clears the page that an earlier test configured; the fetch then puts the new map
 * into force.
 */
async function setWebViewData(text: string | undefined): Promise<void> {
  remote.remote = new Map(text === undefined ? [] : [["kovalo_a_release_web_view_data", text]]);
  await remote.fetchAndActivate();
}

// Installs the doubles once for all tests. The key-value store is set before
// `SharedPreferencesUtil.init` runs, so the preferences work on memory.
beforeAll(async () => {
  setKeyValueStore(new MemoryKeyValueStore());
  await SharedPreferencesUtil.init();
  setRemoteConfig(remote);
  RemoteConfigUtils.setAppName("kovalo_a_release");
  setMethodChannel(channel);
  setIntegrityCheck(integrity);
  resetAssetCache(() => Promise.resolve());
});

// The doubles and the process-wide configuration outlive a test, so all that a test may change in
// them is put back here: passing integrity, version 5, the clock at `NOW`, no build configuration
// and no web page.
beforeEach(async () => {
  TranslationUtil.reset();
  TranslationUtil.setAppLocale("en", "US");
  answers = { app: { text: appDoc }, build: { text: buildDoc() }, lang: { text: langDoc } };
  sentAhead = [];
  downloads.length = 0;
  channel.versionCode = 5;
  integrity.pass = true;
  integrity.asked = 0;
  setServerTime(NOW);
  setBuildConfig(undefined);
  await setWebViewData(undefined);
});

// Unmounts the page before the dialogs are closed, and gives `console.log` back to the tests that
// do not silence it.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  vi.restoreAllMocks();
});

/**
 * Starts the application on a real splash page with the other routes as test pages. Set `answers`,
 * the channel and the web page before calling it, as the start begins with the rendering. It can
 * be called twice in a test to play a second start.
 */
function startSplash(): void {
  const table = testRoutes("/splash", "/schedule", "/maintain", "/update", "/webview");
  table[0] = {
    name: "/splash",
    transition: "none",
    // Replaces the first entry, as `/splash` is the first name passed to `testRoutes`.
    builder: () =>
      new PageSplash({
        createViewModel: () =>
          new SplashViewModel({
            download,
            documents: { appConfigUrl: "app", buildConfigUrl: "build", langConfigUrl: "lang" },
            localRepository: new LocalRepository(),
            // Notes the route at the moment of the call, so the tests can tell requests sent from
            // the splash page from requests sent after the change of page.
            sendHomeRequestsAhead: () => sentAhead.push(AppRoutes.currentRoute),
          }),
      }),
  };
  // Fills the navigation before rendering, since `NavigatorView` is handed `AppRoutes.navigation`
  // as a prop.
  AppRoutes.init(table);
  render(
    <>
      <NavigatorView navigation={AppRoutes.navigation} />
      <DialogLayer />
    </>,
  );
}

const stack = () => AppRoutes.navigation.stack.value;
/**
 * Waits for a stack of exactly one entry, so it also demands that the splash page was replaced and
 * not left underneath.
 */
const settled = (route: string) =>
  vi.waitFor(() => expect(stack().map((e) => e.name)).toEqual([route]));

describe("the splash decision", () => {
  // Columns: title, build document, version code, web page setting, expected route. The rows that
  // give several reasons at once fix their rank: maintenance, then update, then the web page, then
  // home. Accepted version 6 against code 5 forces an update, while 5 against 5 does not.
  it.each([
    ["the home page", buildDoc(), 5, undefined, "/schedule"],
    ["maintenance", buildDoc({ endMaintains: NOW + 60 }), 5, undefined, "/maintain"],
    [
      "an update below the accepted version",
      buildDoc({ minAcceptVersion: 6 }),
      5,
      undefined,
      "/update",
    ],
    ["home at the accepted version", buildDoc({ minAcceptVersion: 5 }), 5, undefined, "/schedule"],
    [
      "an update when the version code is missing",
      buildDoc({ minAcceptVersion: 2 }),
      null,
      undefined,
      "/update",
    ],
    [
      "an update when the version call fails",
      buildDoc({ minAcceptVersion: 2 }),
      new Error("x"),
      undefined,
      "/update",
    ],
    ["home for an undecodable web page", buildDoc(), 5, '{"url":', "/schedule"],
    [
      "home for a web page of another scheme",
      buildDoc(),
      5,
      '{"url":"javascript:alert(1)","naviType":"top"}',
      "/schedule",
    ],
    [
      "an update before a configured web page",
      buildDoc({ minAcceptVersion: 6 }),
      5,
      '{"url":"https://example.org/start","naviType":"bottom"}',
      "/update",
    ],
    [
      "maintenance before an update and a configured web page",
      buildDoc({ minAcceptVersion: 6, endMaintains: NOW + 60 }),
      5,
      '{"url":"https://example.org/start","naviType":"bottom"}',
      "/maintain",
    ],
  ])("leads to %s", async (_, build, versionCode, webViewData, route) => {
    // Set before `startSplash`, because `download` picks its answer when the request is made.
    answers.build = { text: build };
    channel.versionCode = versionCode;
    await setWebViewData(webViewData);
    startSplash();
    await settled(route);
    // The home page's first requests go out while the splash page is still up, and only for it.
    expect(sentAhead).toEqual(route === "/schedule" ? ["/splash"] : []);
  });

  it("opens the configured web page instead of the home page", async () => {
    await setWebViewData('{"url":"https://example.org/start","naviType":"bottom"}');
    startSplash();
    await settled("/webview");
    // The page's details travel as the route's argument, so the single stack entry is where they
    // can be checked.
    const argument = stack()[0].arguments;
    expect(argument).toBeInstanceOf(UrlData);
    expect((argument as UrlData).toJson()).toEqual({
      url: "https://example.org/start",
      naviType: "bottom",
    });
  });

  it("makes the downloaded documents the process's own and keeps the version code", async () => {
    channel.versionCode = 42;
    startSplash();
    await settled("/schedule");
    expect(getAppConfig()?.baseUrl).toBe("https://api/");
    expect(getBuildConfig()?.minAcceptVersion).toBe(1);
    expect(SharedPreferencesUtil.getString(SharedKeys.languageSource)).toBe(langDoc);
    expect(getVersionCode()).toBe(42);
  });

  it("reloads the stored notification settings before the home page opens", async () => {
    const local = new LocalRepository();
    // Leaves all three settings on in memory, so the mixed values written to the store below can
    // only show up through a reload.
    local.saveNoticeSetting(new NoticeSetting(true, true, true));
    // Written behind the repository's back, as an earlier run of the application would have.
    const stored = new NoticeSetting(false, true, false);
    SharedPreferencesUtil.setString(
      SharedKeys.notificationSetting,
      JSON.stringify(stored.toJson()),
    );
    startSplash();
    await settled("/schedule");
    // The splash page works with a repository of its own, made in `startSplash`; reading the value
    // through `local` shows that the reload reaches other instances too.
    expect(local.noticeSetting.value).toEqual(stored);
  });

  it("goes nowhere when the device fails the integrity check", async () => {
    integrity.pass = false;
    startSplash();
    await vi.waitFor(() => expect(integrity.asked).toBe(1));
    // By the next turn of the event loop every step queued behind the answer has run.
    await act(() => new Promise<void>((r) => setImmediate(r)));
    // No document may even be asked for: the integrity check has to come before the downloads, not
    // just before the change of page.
    expect(downloads).toEqual([]);
    expect(stack().map((e) => e.name)).toEqual(["/splash"]);
  });

  it("shows the version name at the bottom", async () => {
    startSplash();
    await vi.waitFor(() =>
      expect(screen.getByTestId("splash-version").textContent).toBe("Version: 1.2.3"),
    );
  });
});

describe("a failed start", () => {
  it("prints the failure, offers a retry and continues once the documents arrive", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const failure = new Error("Network Error");
    answers.lang = { error: failure };
    startSplash();
    await vi.waitFor(() => screen.getByTestId("error-dialog"));
    expect(screen.getByTestId("error-dialog-title").textContent).toBe("No internet connection");
    expect(screen.getByTestId("error-dialog-message").textContent).toBe(
      "The requested data cannot be downloaded. There is no internet connection at the moment.",
    );
    // Exactly two lines, the marker first and then the failure as a string, here "Error: Network
    // Error".
    expect(log.mock.calls).toEqual([[FAILURE_MARKER], [String(failure)]]);
    expect(stack().map((e) => e.name)).toEqual(["/splash"]);

    // The good answer must be in place before the click, as the retry starts its downloads from
    // it.
    answers.lang = { text: langDoc };
    const button = screen.getByTestId("error-dialog-button");
    expect(button.textContent).toBe("Try again");
    fireEvent.click(button);
    await settled("/schedule");
    // Each document appears twice although only the language one failed: a retry asks for all
    // three again. Sorting removes the order of requests from the comparison.
    expect(downloads.sort()).toEqual(["app", "app", "build", "build", "lang", "lang"]);
  });

  it("tries again when the application returns to the foreground over its retry dialog", async () => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    answers.lang = { error: new Error("Network Error") };
    startSplash();
    await vi.waitFor(() => screen.getByTestId("error-dialog"));

    answers.lang = { text: langDoc };
    // The observable is fed in microseconds, hence the factor of 1000 on the milliseconds of
    // `Date.now()`.
    appResumeObserve.emit(Date.now() * 1000);
    await settled("/schedule");
    expect(screen.queryByTestId("error-dialog")).toBeNull();
  });

  // Both documents would stop the start, and only their delays differ. With the error at 10 ms and
  // maintenance at 30 ms the dialog wins; with the times swapped the maintenance page does.
  it.each([
    ["an error before maintenance shows the dialog", 10, 30, "dialog"],
    ["maintenance before an error opens the maintenance page", 30, 10, "/maintain"],
  ])("lets the first failure decide: %s", async (_, errorDelay, buildDelay, outcome) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    answers.app = { error: new Error("broken"), delay: errorDelay };
    answers.build = { text: buildDoc({ endMaintains: NOW + 60 }), delay: buildDelay };
    startSplash();
    if (outcome === "dialog") {
      await vi.waitFor(() => screen.getByTestId("error-dialog"));
      expect(stack().map((e) => e.name)).toEqual(["/splash"]);
    } else {
      await settled(outcome);
      expect(screen.queryByTestId("error-dialog")).toBeNull();
    }
  });

  // Both downloads succeed, and it is the reading that fails. The second text is valid JSON but
  // has only one of the five keys that `buildDoc` writes.
  it.each([
    ["an application configuration that is not JSON", "app", "{"],
    ["a build configuration with a missing key", "build", '{"minAcceptVersion":1}'],
  ] as const)("treats %s as a failed download", async (_, doc, text) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    answers[doc] = { text };
    startSplash();
    await vi.waitFor(() => screen.getByTestId("error-dialog"));
  });
});

describe("a start without the network", () => {
  // The device's real clock in the unit of the service's clock. Without the network the kept rules
  // are held against this time, not against `NOW`.
  const nowSeconds = () => Math.floor(Date.now() / 1000);
  let kept: MemoryKeptBackend;

  // Runs after the outer `beforeEach`. A new backend per test keeps documents from leaking into
  // the next one, and the application configuration is cleared here because the outer reset clears
  // only the build configuration.
  beforeEach(() => {
    kept = new MemoryKeptBackend();
    setKeptStore(new KeptStore(kept));
    setAppConfig(undefined);
    vi.spyOn(console, "log").mockImplementation(() => {});
  });

  // An error without a response, which is what sets "the service could not be reached" apart from
  // the 503 further down. Only the former lets a start go on with kept documents.
  const unanswered = () =>
    new HttpError("Network Error", "ERR_NETWORK", {
      method: "GET",
      url: "",
      headers: new Headers(),
    });
  // Replaces the whole record, so an answer set earlier in the test is gone afterwards.
  const offline = () => {
    const error = unanswered();
    answers = { app: { error }, build: { error }, lang: { error } };
  };

  it("goes on with the documents the last good start kept", async () => {
    // The stand-in's own document: no maintenance ever set.
    answers.build = { text: buildDoc({ startMaintains: 0, endMaintains: 0 }) };
    startSplash();
    await settled("/schedule");
    // The route may change before the documents are written, so the second start has to wait until
    // all three are in the backend.
    await vi.waitFor(() => expect(kept.entries.size).toBe(3));
    // Plays the end of the process: the page is unmounted and both configurations are forgotten,
    // while the backend in `kept` survives as the device's storage would.
    cleanup();
    setAppConfig(undefined);
    setBuildConfig(undefined);
    offline();
    // A new process: no service clock heard yet.
    setServerTime(0);
    startSplash();
    await settled("/schedule");
    expect(screen.queryByTestId("error-dialog")).toBeNull();
    expect(getAppConfig()?.baseUrl).toBe(JSON.parse(appDoc).baseUrl);
    expect(getBuildConfig()?.minAcceptVersion).toBe(1);
    // The device's clock stands in for the service's: the kept document's window of 0 to 0
    // does not hold it, so the first answer of the service does not close the pages.
    expect(Math.abs(getServerTime() - nowSeconds())).toBeLessThanOrEqual(1);
    expect(isMaintaining(getServerTime())).toBe(false);
  });

  // Writes through a store of its own onto the shared backend, under the same addresses the splash
  // page uses. The build document is the first parameter and the application document the second.
  const keepDocuments = async (build: string, app = appDoc) => {
    const store = new KeptStore(kept);
    await store.keep(keptKey.document("app"), app);
    await store.keep(keptKey.document("build"), build);
    await store.keep(keptKey.document("lang"), langDoc);
  };

  // The documents are functions because the table is built when the tests are collected, while a
  // window of 60 seconds around now has to be measured when the test runs. In the second row the
  // window opens at `NOW` - 7200, so the clock left at `NOW` would still fall inside it; home is
  // reached by the device's later time.
  it.each([
    [
      "maintenance now",
      () => buildDoc({ startMaintains: nowSeconds() - 60, endMaintains: nowSeconds() + 60 }),
      "/maintain",
    ],
    ["maintenance that is over", () => buildDoc({ endMaintains: nowSeconds() - 60 }), "/schedule"],
    ["a forced update", () => buildDoc({ minAcceptVersion: 6 }), "/update"],
  ])("still follows the kept documents' rules: %s", async (_, build, route) => {
    await keepDocuments(build());
    offline();
    startSplash();
    await settled(route);
  });

  // Each row spoils the set of three in one way, as the kept documents are of use only when all of
  // them are there and can be read.
  it.each([
    ["nothing kept (the first start)", async () => {}],
    [
      "one document missing",
      async () => {
        await keepDocuments(buildDoc());
        // Two good documents remain, which must not be enough to start with.
        kept.entries.delete(keptKey.document("lang"));
      },
    ],
    ["a kept document that does not read", () => keepDocuments("{", appDoc)],
    ["a kept document of the wrong shape", () => keepDocuments(buildDoc(), "[1]")],
  ])("stays at its retry with %s", async (_, prepare) => {
    await prepare();
    offline();
    await goesToRetry();
  });

  // The complete set is kept here, yet it must not cover up an answer that did arrive but was bad.
  // The errors are functions since `request` and `response` are declared further down; building
  // them with the table would throw a `ReferenceError`.
  it.each([
    ["an error status", () => new HttpError("503", "ERR_BAD_RESPONSE", request, response(503))],
    ["a document that does not read", () => new SyntaxError("Unexpected token")],
  ])("stays at its retry when the service answered with %s", async (_, error) => {
    await keepDocuments(buildDoc());
    // Only the application document fails; the other two still download normally.
    answers.app = { error: error() };
    await goesToRetry();
  });

  const request = { method: "GET" as const, url: "", headers: new Headers() };
  const response = (status: number) => ({ status, headers: new Headers(), data: "", request });
  // Checks the stack as well as the dialog, so a start that showed the dialog but moved on to
  // another page would fail.
  const goesToRetry = async () => {
    startSplash();
    await vi.waitFor(() => screen.getByTestId("error-dialog"));
    expect(stack().map((e) => e.name)).toEqual(["/splash"]);
  };
});
