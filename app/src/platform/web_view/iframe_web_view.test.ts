/*
 * Drives the iframe controller with a fake frame and a fake window history, so that its account of
 * back and forward can be checked without a browser. The setup wires the two together and hands
 * out arrays that record refusals, address changes and window steps. The history tests play the
 * browser's part: they request an address or ask for a step, then fire the load event on which the
 * controller settles its index. The window's length is changed by hand, because the controller
 * compares it with the length at its last load to tell a followed link from the browser's own
 * back.
 */
import { describe, expect, it } from "vitest";
import { IframeWebViewController } from "./iframe_web_view";

/** A frame element reduced to what the controller uses; `url` undefined acts as another origin. */
class FakeFrame {
  src = "";
  url: string | undefined;
  goes: number[] = [];
  private onLoad: (() => void) | undefined;
  readonly contentWindow = {
    history: { go: (d: number) => this.historyGo(d) },
    location: {
      reload: () => {},
      // Only gives the property its type; the constructor puts the getter that answers in its
      // place.
      get href(): string {
        return "";
      },
    },
  };
  crossOrigin = false;

  constructor() {
    const frame = this;
    Object.defineProperty(this.contentWindow.location, "href", {
      get() {
        if (frame.crossOrigin) throw new DOMException("Blocked", "SecurityError");
        // A missing url reads as about:blank, which the controller counts as no address.
        return frame.url ?? "about:blank";
      },
    });
  }
  private historyGo(d: number) {
    if (this.crossOrigin) throw new DOMException("Blocked", "SecurityError");
    this.goes.push(d);
  }
  addEventListener(_: string, l: () => void) {
    this.onLoad = l;
  }
  removeEventListener() {
    this.onLoad = undefined;
  }
  load(url?: string) {
    this.url = url;
    this.onLoad?.();
  }
}

function setup(crossOrigin: boolean, aboveGuard = true) {
  let length = 2;
  const stepped: number[] = [];
  const web = new IframeWebViewController({
    historyLength: () => length,
    canStepWindowHistory: () => aboveGuard,
    stepWindowHistory: (d) => stepped.push(d),
  });
  const frame = new FakeFrame();
  frame.crossOrigin = crossOrigin;
  const refused: string[] = [];
  const changes: (string | undefined)[] = [];
  web.setNavigationDelegate({
    onRefused: (a) => refused.push(a),
    onUrlChange: (u) => changes.push(u),
  });
  web.attach(frame as unknown as HTMLIFrameElement);
  const follow = (url: string) => {
    // The length must grow before the load event: with an unchanged length the controller would
    // take the load for the browser's own back and lower its index.
    length++;
    frame.load(url);
  };
  /** An entry the application itself adds to the window's history (its back guard). */
  const pushOwnEntry = () => {
    length++;
  };
  return { web, frame, refused, changes, stepped, follow, pushOwnEntry };
}

const history = async (web: IframeWebViewController) => [
  await web.canGoBack(),
  await web.canGoForward(),
];

describe("IframeWebViewController", () => {
  it("refuses what is not an http or https address and loads nothing", () => {
    const { web, frame, refused } = setup(false);
    for (const a of ["javascript:alert(1)", "data:text/html,x", "file:///x", "intent://x", ""]) {
      web.loadRequest(a);
    }
    expect(refused).toEqual([
      "javascript:alert(1)",
      "data:text/html,x",
      "file:///x",
      "intent://x",
      "",
    ]);
    expect(frame.src).toBe("");
  });

  it("follows the history of a page it can read", async () => {
    const { web, frame, follow, changes } = setup(false);
    web.loadRequest("https://a.example/1");
    expect(frame.src).toBe("https://a.example/1");
    frame.load("https://a.example/1");
    expect(await history(web)).toEqual([false, false]);
    follow("https://a.example/2");
    expect(await history(web)).toEqual([true, false]);
    await web.goBack();
    // A readable frame is stepped through its own history; the controller's index moves only with
    // the load that follows.
    expect(frame.goes).toEqual([-1]);
    frame.load("https://a.example/1");
    expect(await history(web)).toEqual([false, true]);
    expect(web.currentUrl()).toBe("https://a.example/1");
    expect(changes).toEqual(["https://a.example/1", "https://a.example/2", "https://a.example/1"]);
  });

  it("keeps its own account for a page of another origin", async () => {
    const { web, frame, follow, stepped } = setup(true);
    web.loadRequest("https://other.example/");
    frame.load();
    follow("https://other.example/next");
    follow("https://other.example/third");
    expect(await history(web)).toEqual([true, false]);
    await web.goBack();
    expect(stepped).toEqual([-1]);
    frame.load();
    // The browser's own back: the window's history did not grow.
    frame.load();
    // Three entries, index 2: the load after goBack gives 1, and the next load finds the length
    // still at 4 and gives 0.
    expect(await history(web)).toEqual([false, true]);
    // At index 0 goBack returns before it steps, so the record keeps its single -1.
    await web.goBack();
    expect(stepped).toEqual([-1]);
    await web.goForward();
    frame.load();
    expect(await history(web)).toEqual([true, true]);
  });

  it("steps back through a page of another origin without a guard while its entries are on top", async () => {
    const { web, frame, follow, stepped, pushOwnEntry } = setup(true, false);
    web.loadRequest("https://other.example/");
    frame.load();
    follow("https://other.example/next");
    await web.goBack();
    expect(stepped).toEqual([-1]);
    frame.load();
    expect(await history(web)).toEqual([false, true]);
    await web.goForward();
    expect(stepped).toEqual([-1, 1]);
    frame.load();
    // An entry of the application above the frame's: a step back would not reach the frame.
    pushOwnEntry();
    expect(await web.canGoBack()).toBe(true);
    // The window's length is now 4 against 3 at the last load, so without a guard the step is
    // dropped, although the account still has an entry behind.
    await web.goBack();
    expect(stepped).toEqual([-1, 1]);
  });
});
