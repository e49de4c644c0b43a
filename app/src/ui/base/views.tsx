// Small view pieces shared by many pages.
import type { ComponentChildren, JSX } from "preact";
import { useEffect, useRef } from "preact/hooks";
import { tr } from "../../lang/translation_util";
import { AssetImage } from "../../utils/asset_image";
import { argbToCss } from "../../utils/theme_data";

/** The fixed colour of the empty and loading circles, the start-up pages' blue. */
export const BRAND_BLUE = 0xff03a9f4;

/**
 * A number is read as ARGB, like BRAND_BLUE, and turned into CSS text; a string is taken as CSS
 * already, for example "var(--color-divider)". A missing colour stays undefined, so that the
 * caller can put its own default after it.
 */
function colorCss(color: number | string | undefined): string | undefined {
  return typeof color === "number" ? argbToCss(color) : color;
}

/**
 * The logo takes 72 % of the circle: a size of 100 gives a logo of 72 px. Children come before the
 * logo in the markup, which is where LoadingProgress puts its ring.
 */
function LogoCircle(props: { size: number; children?: ComponentChildren }): JSX.Element {
  const { size } = props;
  return (
    <div
      class="logo-circle"
      style={{ width: `${size}px`, height: `${size}px`, background: argbToCss(BRAND_BLUE) }}
    >
      {props.children}
      <AssetImage
        name="logo_tran"
        width={size * 0.72}
        height={size * 0.72}
        class="logo-circle__logo"
      />
    </div>
  );
}

/**
 * The message is shown as given, so the caller passes text that is already translated.
 */
export function EmptyView(props: { message: string; size: number }): JSX.Element {
  return (
    <div class="empty-view" data-testid="empty-view">
      <LogoCircle size={props.size} />
      <p class="empty-view__message">{props.message}</p>
    </div>
  );
}

/**
 * The page frame's error state: nothing could be loaded yet. The logo circle is the retry
 * button, as its text says.
 */
export function ErrorView(props: { size: number; onRetry: () => void }): JSX.Element {
  // The text stands outside the button, so only the circle retries; the button has no text of its
  // own and needs its aria-label.
  const message = tr("error_message_retry");
  return (
    <div class="empty-view error-view" data-testid="error-view">
      <button
        type="button"
        class="error-view__retry"
        data-testid="error-view-retry"
        aria-label={tr("try_again")}
        onClick={props.onRetry}
      >
        <LogoCircle size={props.size} />
      </button>
      <p class="empty-view__message" data-testid="error-view-message">
        {message}
      </p>
    </div>
  );
}

/**
 * The ring is hidden from screen readers; the message below the circle carries the meaning.
 */
export function LoadingProgress(props: { size: number }): JSX.Element {
  return (
    <div class="loading-progress" data-testid="loading-progress">
      <LogoCircle size={props.size}>
        <span class="loading-progress__ring" aria-hidden="true" />
      </LogoCircle>
      <p class="loading-progress__message">{tr("loading_message")}</p>
    </div>
  );
}

export interface HorizontalTabBarProps {
  titles: readonly string[];
  /**
   * Counted from 0. An index outside the titles leaves every tab unselected.
   */
  selectedIndex: number;
  onTap: (index: number) => void;
}

/**
 * In CSS pixels.
 */
export const TAB_BAR_HEIGHT = 36;

/**
 * Scrolls the strip sideways, and only sideways, so that the selected entry is whole on screen:
 * long titles (Vietnamese ones) leave the last entries beyond the edge.
 */
function revealSelected(bar: HTMLElement | null, index: number): void {
  if (bar === null) return;
  const target = index === 0 ? 0 : revealOffset(bar, index);
  if (target === undefined || target === bar.scrollLeft) return;
  if (typeof bar.scrollTo === "function") bar.scrollTo({ left: target, behavior: "smooth" });
  else bar.scrollLeft = target;
}

/** The strip's scroll offset that shows entry `index` whole, moving as little as it can. */
function revealOffset(bar: HTMLElement, index: number): number | undefined {
  const tab = bar.children[index];
  if (!(tab instanceof HTMLElement)) return undefined;
  const box = bar.getBoundingClientRect();
  const entry = tab.getBoundingClientRect();
  // Offsets along the strip's scrolled content.
  const left = entry.left - box.left + bar.scrollLeft;
  const right = entry.right - box.left + bar.scrollLeft;
  if (left < bar.scrollLeft) return left;
  if (right > bar.scrollLeft + bar.clientWidth) return Math.ceil(right - bar.clientWidth);
  return bar.scrollLeft;
}

export function HorizontalTabBar(props: HorizontalTabBarProps): JSX.Element {
  const bar = useRef<HTMLDivElement>(null);
  const count = props.titles.length;
  // After the paint, and without measuring for the first entry: the strip's position never
  // holds up the page's first picture.
  useEffect(() => revealSelected(bar.current, props.selectedIndex), [props.selectedIndex, count]);
  return (
    <div ref={bar} class="tab-bar" role="tablist" style={{ height: `${TAB_BAR_HEIGHT}px` }}>
      {props.titles.map((title, i) => (
        <button
          type="button"
          role="tab"
          key={`${i}-${title}`}
          aria-selected={i === props.selectedIndex}
          class={i === props.selectedIndex ? "tab-bar__tab tab-bar__tab--selected" : "tab-bar__tab"}
          onClick={() => props.onTap(i)}
        >
          {title}
        </button>
      ))}
    </div>
  );
}

/** Content that stands in a slot of a given height (the tab-bar slot of a page header). */
export function PreferredContainer(props: {
  height: number;
  children?: ComponentChildren;
}): JSX.Element {
  return (
    <div class="preferred-container" style={{ height: `${props.height}px` }}>
      {props.children}
    </div>
  );
}

/**
 * Only the width and the background are set here. The theme's divider colour steps in when no
 * colour is given.
 */
export function VerticalDividerWidget(props: {
  width: number;
  color?: number | string;
}): JSX.Element {
  return (
    <div
      class="vertical-divider"
      style={{
        width: `${props.width}px`,
        background: colorCss(props.color) ?? "var(--color-divider)",
      }}
    />
  );
}

/**
 * The colour is required here, so there is no default behind colorCss as in the divider.
 */
export function PageViewItemWidget(props: {
  color: number | string;
  children?: ComponentChildren;
}): JSX.Element {
  return (
    <div class="page-view-item" style={{ background: colorCss(props.color) }}>
      {props.children}
    </div>
  );
}
