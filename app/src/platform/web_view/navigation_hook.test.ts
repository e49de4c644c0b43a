// @vitest-environment happy-dom
import { describe, expect, it, vi } from "vitest";
import { IframeWebViewController } from "./iframe_web_view";

/** A frame of the application's own origin, whose document the controller can read. */
class ReadableFrame {
  src = "";
  contentDocument: Document = document.implementation.createHTMLDocument("page");
  /**
   * The address stays the same through every load; what changes between loads is the document.
   */
  readonly contentWindow = { location: { href: "https://site.test/news/a-1" }, history: {} };
  private onLoad: (() => void) | undefined;
  addEventListener(_: string, l: () => void) {
    this.onLoad = l;
  }
  removeEventListener() {
    this.onLoad = undefined;
  }
  /** A new page has loaded, with this body. */
  load(body: string) {
    // A fresh document, not just a fresh body: the controller moves its listeners only when the
    // document differs from the one it watches. It looks during the load event, so the body is
    // filled before that.
    this.contentDocument = document.implementation.createHTMLDocument("page");
    this.contentDocument.body.innerHTML = body;
    this.onLoad?.();
  }
}

function setUp(allow: (address: string) => boolean) {
  const web = new IframeWebViewController({ historyLength: () => 1 });
  const asked: string[] = [];
  // The delegate is set while no frame is attached, so the listeners reach a document only at the
  // first load.
  web.setNavigationDelegate({
    onNavigationRequest: (a) => {
      asked.push(a);
      return allow(a);
    },
  });
  const frame = new ReadableFrame();
  web.attach(frame as unknown as HTMLIFrameElement);
  web.loadRequest("https://site.test/news/a-1");
  return { web, frame, asked };
}

/** Clicks the element and answers whether the navigation was let through. */
function click(frame: ReadableFrame, selector: string): boolean {
  const el = frame.contentDocument.querySelector(selector) as HTMLElement;
  const event = new MouseEvent("click", { bubbles: true, cancelable: true });
  // The answer is false once a listener has called preventDefault, which has an effect only
  // because the event is cancelable.
  return el.dispatchEvent(event);
}

const PAGE = `
  <a id="own" href="https://site.test/news/b-2">same site</a>
  <a id="other" href="https://other.test/x"><span id="inner">other site</span></a>
  <a id="anchor">no address</a>
  <form id="form" action="https://other.test/post"><button id="send">send</button></form>`;

describe("the web view's navigation hook", () => {
  it("asks before a link of the page is followed, and keeps the page where refused", () => {
    const { frame, asked } = setUp((a) => a.startsWith("https://site.test/"));
    frame.load(PAGE);
    expect(click(frame, "#own")).toBe(true);
    // A tap on something inside the link counts as a tap on the link.
    expect(click(frame, "#inner")).toBe(false);
    // Without an href the anchor does not match the controller's selector, so the hook is not
    // asked and the click passes.
    expect(click(frame, "#anchor")).toBe(true);
    expect(asked).toEqual(["https://site.test/news/b-2", "https://other.test/x"]);
  });

  it("asks before a form of the page is sent", () => {
    const { frame, asked } = setUp(() => false);
    frame.load(PAGE);
    const form = frame.contentDocument.querySelector("#form") as HTMLFormElement;
    // The event goes to the form itself, since the controller reads the address from the target's
    // action.
    const sent = form.dispatchEvent(new Event("submit", { bubbles: true, cancelable: true }));
    expect(sent).toBe(false);
    expect(asked).toEqual(["https://other.test/post"]);
  });

  it("watches each new page, and no page once the view is released", () => {
    const { web, frame, asked } = setUp(() => false);
    frame.load(PAGE);
    click(frame, "#other");
    frame.load(PAGE);
    click(frame, "#other");
    // One question for each click: the second load took the listeners off the first document and
    // put them on the second.
    expect(asked).toHaveLength(2);
    const last = frame.contentDocument;
    web.dispose();
    const event = new MouseEvent("click", { bubbles: true, cancelable: true });
    // The hook refuses everything, so true here shows that dispose took the listeners off the
    // document last watched.
    expect(last.querySelector("#other")?.dispatchEvent(event)).toBe(true);
    expect(asked).toHaveLength(2);
  });

  it("a hook that throws refuses", () => {
    const hook = vi.fn(() => {
      throw new Error("broken");
    });
    const { frame } = setUp(hook);
    frame.load(PAGE);
    // The controller catches the error and counts it as a refusal, so the click is cancelled.
    expect(click(frame, "#own")).toBe(false);
  });

  it("without a hook the page's links are left alone", () => {
    const web = new IframeWebViewController({ historyLength: () => 1 });
    const frame = new ReadableFrame();
    web.attach(frame as unknown as HTMLIFrameElement);
    frame.load(PAGE);
    // With no hook set, the load adds no listeners to the document, so the controller cannot
    // cancel the click.
    expect(click(frame, "#other")).toBe(true);
  });
});
