import { IframeWebViewController } from "./iframe_web_view";
import type { WebViewController } from "./web_view";

export {
  IframeWebViewController,
  type IframeWebViewOptions,
  WEB_VIEW_SANDBOX,
} from "./iframe_web_view";
export type { NavigationDelegate, WebViewController } from "./web_view";

export type WebViewFactory = () => WebViewController;

let factory: WebViewFactory = () => new IframeWebViewController();

/** Replaces the controllers that pages create (tests). */
export function useWebViewFactory(f: WebViewFactory): void {
  factory = f;
}

export function createWebViewController(): WebViewController {
  return factory();
}
