// One web address inside the application, with one of four navigation layouts. Only http and
// https addresses are loaded; any other address leaves the page empty but closable.
import { signal } from "@preact/signals";
import { ArrowLeft, ArrowRight, RotateCw, X } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { UrlData, UrlNaviType } from "../../data/model/url_data";
import { tr } from "../../lang/translation_util";
import { getAppLifecycle } from "../../platform/lifecycle";
import {
  createWebViewController,
  WEB_VIEW_SANDBOX,
  type WebViewController,
} from "../../platform/web_view";
import { AppRoutes } from "../../routes/app_navigator";
import type { WillPopScope } from "../../routes/navigation";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { BasePage, BasePageState } from "../base/base_page";
import { EmptyView } from "../base/views";

/**
 * `closeInBottomBar` has an effect only together with `bottomBar`, because it is passed on as an
 * argument when that bar is drawn.
 */
export interface WebViewLayout {
  readonly topBar: boolean;
  readonly bottomBar: boolean;
  readonly closeInBottomBar: boolean;
}

/** The layout of a navigation type; an absent type is the top bar. */
export function webViewLayout(type: UrlNaviType | undefined): WebViewLayout {
  // The default branch takes undefined, the top type and any value not listed. With `none` no bar
  // is drawn, so the page offers no button of its own and leaving it rests on `onWillPop`.
  switch (type) {
    case UrlNaviType.bottom:
      return { topBar: false, bottomBar: true, closeInBottomBar: false };
    case UrlNaviType.bottomWithExit:
      return { topBar: false, bottomBar: true, closeInBottomBar: true };
    case UrlNaviType.none:
      return { topBar: false, bottomBar: false, closeInBottomBar: false };
    default:
      return { topBar: true, bottomBar: false, closeInBottomBar: false };
  }
}

/** The route argument as url data: a record, or its JSON map; anything else is none. */
export function readUrlData(argument: unknown): UrlData | undefined {
  if (argument instanceof UrlData) return argument;
  // `typeof null` is "object", hence the separate null test. Arrays pass this check and are left
  // to `fromJson`.
  if (typeof argument !== "object" || argument === null) return undefined;
  try {
    return UrlData.fromJson(argument);
  } catch {
    return undefined;
  }
}

export class PageWebView extends BasePage {
  override build() {
    return <_PageWebViewState page={this} />;
  }
}

/** Closes the page; a web view that is the only page is the application itself. */
function closePage(): void {
  // Going back is tried first; the application exits only when that reports that it did not
  // happen.
  if (!AppRoutes.back()) getAppLifecycle().exitApp();
}

export class _PageWebViewState extends BasePageState<PageWebView> implements WillPopScope {
  /**
   * Created with the page state and released in `dispose`, so each open page has its own
   * controller.
   */
  readonly controller: WebViewController = createWebViewController();
  /**
   * These two signals hold the last known history state, because the controller answers
   * asynchronously while the bars need a value during render. They start false, so the top bar
   * first shows a cross and not an arrow.
   */
  readonly canGoBack = signal(false);
  readonly canGoForward = signal(false);
  /**
   * Set by the delegate's `onRefused`. Once true, it stays so for the life of this state, and the
   * error view takes the place of the iframe.
   */
  readonly refused = signal(false);
  urlData: UrlData | undefined;

  override initState(): void {
    super.initState();
    this.controller.setJavaScriptUnrestricted(true);
    // The delegate is set before `loadRequest`, so that a refusal reported during that very call
    // still reaches the page.
    this.controller.setNavigationDelegate({
      onPageFinished: () => void this._onUrlChange(),
      onUrlChange: () => void this._onUrlChange(),
      onRefused: () => {
        this.refused.value = true;
      },
    });
    // An unreadable argument leaves `urlData` undefined; the request is then made with an empty
    // address and the layout falls back to the top bar.
    this.urlData = readUrlData(this.routeArguments);
    this.controller.loadRequest(this.urlData?.url ?? "");
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  async _onUrlChange(): Promise<void> {
    // Both answers are awaited together and both signals are then written with no wait between
    // them, so the two buttons change in the same step.
    const [back, forward] = await Promise.all([
      this.controller.canGoBack(),
      this.controller.canGoForward(),
    ]);
    this.canGoBack.value = back;
    this.canGoForward.value = forward;
  }

  /** The phone's back: back through the web history first, then the page closes. */
  async _onWillPop(): Promise<boolean> {
    // Asks the controller afresh instead of reading the signal, which may lag behind. False means
    // the step back was used up inside the web view, true that the page may close: with two
    // earlier entries in the history, two calls return false and the third returns true.
    if (await this.controller.canGoBack()) {
      await this.controller.goBack();
      return false;
    }
    return true;
  }

  onWillPop(): Promise<boolean> {
    return this._onWillPop();
  }

  /**
   * The top-left button follows the same path as the phone's back, but it must close the page
   * itself when `_onWillPop` returns true.
   */
  private async backRequest(): Promise<void> {
    if (await this._onWillPop()) closePage();
  }

  private topBar(): ComponentChildren {
    // With history behind it, the left button is an arrow and a separate cross closes the page
    // directly. Without history, the left button is itself the cross; its handler stays
    // `backRequest`, which then finds nothing to go back to and closes.
    const back = this.canGoBack.value;
    return (
      // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: inside the page's section a header is no landmark unless it says so
      <header class="web-view__top-bar" role="banner" data-testid="webview-top-bar">
        <button
          type="button"
          class="icon-button icon-button--light"
          data-testid="webview-top-left"
          data-icon={back ? "back" : "close"}
          aria-label={tr(back ? "back" : "close")}
          onClick={() => void this.backRequest()}
        >
          {back ? <ArrowLeft size={24} aria-hidden="true" /> : <X size={24} aria-hidden="true" />}
        </button>
        <span class="web-view__top-spacer" />
        {back && (
          <button
            type="button"
            class="icon-button icon-button--light"
            data-testid="webview-top-close"
            aria-label={tr("close")}
            onClick={closePage}
          >
            <X size={24} aria-hidden="true" />
          </button>
        )}
      </header>
    );
  }

  /**
   * Unlike the top bar's left button, the back button here goes straight to the controller and
   * does not close the page. Closing from this bar needs `withClose`.
   */
  private bottomBar(withClose: boolean): ComponentChildren {
    const back = this.canGoBack.value;
    const forward = this.canGoForward.value;
    return (
      <nav class="web-view__bottom-bar" data-testid="webview-bottom-bar">
        <button
          type="button"
          class={back ? "web-view__nav" : "web-view__nav web-view__nav--disabled"}
          data-testid="webview-back"
          data-enabled={String(back)}
          aria-label={tr("back")}
          onClick={() => void this.controller.goBack()}
        >
          <ArrowLeft size={24} aria-hidden="true" />
        </button>
        <button
          type="button"
          class="web-view__nav"
          data-testid="webview-reload"
          aria-label={tr("reload")}
          onClick={() => void this.controller.reload()}
        >
          <RotateCw size={22} aria-hidden="true" />
        </button>
        <button
          type="button"
          class={forward ? "web-view__nav" : "web-view__nav web-view__nav--disabled"}
          data-testid="webview-forward"
          data-enabled={String(forward)}
          aria-label={tr("forward")}
          onClick={() => void this.controller.goForward()}
        >
          <ArrowRight size={24} aria-hidden="true" />
        </button>
        {withClose && (
          <button
            type="button"
            class="web-view__nav"
            data-testid="webview-close"
            aria-label={tr("close")}
            onClick={closePage}
          >
            <X size={24} aria-hidden="true" />
          </button>
        )}
      </nav>
    );
  }

  /**
   * The error view's size is a fifth of the screen width but at least 56: a width of 400 gives 80,
   * while 250 would give 50 and is raised to 56.
   */
  override mobileBuilder(): ComponentChildren {
    const layout = webViewLayout(this.urlData?.naviType);
    // This fallback must agree with the default branch of `webViewLayout`, or `data-layout` would
    // name a different layout from the one drawn.
    const layoutName = this.urlData?.naviType ?? UrlNaviType.top;
    return (
      <div class="page web-view" data-testid="page-webview" data-layout={layoutName}>
        {layout.topBar && this.topBar()}
        <main class="web-view__content">
          {this.refused.value ? (
            <div class="web-view__refused" data-testid="webview-refused">
              <EmptyView
                message={tr("error_message")}
                size={Math.max(56, DeviceSizeUtil.getScreenWidth() / 5)}
              />
            </div>
          ) : (
            <iframe
              class="web-view__frame"
              title={this.urlData?.url ?? ""}
              data-testid="webview-frame"
              sandbox={WEB_VIEW_SANDBOX}
              referrerpolicy="strict-origin-when-cross-origin"
              ref={(el) => {
                // Preact passes null when the element goes away, and that call is skipped. The
                // callback is a new function on each render, so `attach` can be called again with
                // the same iframe and has to tolerate it.
                if (el !== null) this.controller.attach(el);
              }}
            />
          )}
        </main>
        {layout.bottomBar && this.bottomBar(layout.closeInBottomBar)}
      </div>
    );
  }
}
