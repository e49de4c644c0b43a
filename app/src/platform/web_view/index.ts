/*
 * Gives pages their web view controllers through one replaceable factory, so that the code
 * creating a controller need not name its class.
 */
import { IframeWebViewController } from "./iframe_web_view";
import type { WebViewController } from "./web_view";

export {
  IframeWebViewController,
  type IframeWebViewOptions,
  WEB_VIEW_SANDBOX,
} from "./iframe_web_view";
export type { NavigationDelegate, WebViewController } from "./web_view";

export type WebViewFactory = () => WebViewController;

const iframeFactory: WebViewFactory = () => new IframeWebViewController();

/**
 * Shared by the whole module and read at each creation, so a replacement leaves controllers
 * already made as they are.
 */
let factory: WebViewFactory = iframeFactory;

/** Replaces the controllers that pages create (tests); no argument restores the iframe's. */
export function setWebViewFactory(f: WebViewFactory | undefined): void {
  factory = f ?? iframeFactory;
}

export function getWebViewFactory(): WebViewFactory {
  return factory;
}

export function createWebViewController(): WebViewController {
  return factory();
}
