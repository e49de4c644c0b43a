// The home page's top bar (menu, title, update, search) and its bottom bar of three tabs.
import { Calendar, Menu, Search, Tv } from "lucide-preact";
import type { JSX } from "preact";
import { tr } from "../../lang/translation_util";
import { AssetImage } from "../../utils/asset_image";
import { memo } from "../../utils/memo";

export interface HomeTopBarProps {
  title: string;
  isHasUpdate: boolean;
  isRelease: boolean;
  onMenu: () => void;
  onUpdate: () => void;
  onSearch: () => void;
}

export const HomeTopBar = memo(function HomeTopBar(props: HomeTopBarProps): JSX.Element {
  const menuLabel = tr("Open navigation menu");
  return (
    // biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: inside the page's section a header is no landmark unless it says so
    <header class="top-bar home-top-bar" role="banner">
      <button
        type="button"
        class="home-top-bar__button"
        data-testid="menu-button"
        title={menuLabel}
        aria-label={menuLabel}
        onClick={props.onMenu}
      >
        <Menu size={24} aria-hidden="true" />
      </button>
      <h1 class="top-bar__title home-top-bar__title" data-testid="home-title">
        {props.title}
      </h1>
      {props.isHasUpdate && (
        <button
          type="button"
          class="home-top-bar__button home-top-bar__button--wide"
          data-testid="update-button"
          aria-label={tr("update_button")}
          onClick={props.onUpdate}
        >
          <AssetImage name="ic_update" width={28} height={28} color="#ffffff" />
        </button>
      )}
      {props.isRelease && (
        <button
          type="button"
          class="home-top-bar__button home-top-bar__button--wide"
          data-testid="search-button"
          aria-label={tr("open_search")}
          onClick={props.onSearch}
        >
          <Search size={28} aria-hidden="true" />
        </button>
      )}
    </header>
  );
});

/** Material red for the selected entry, grey for the others. */
export const BOTTOM_BAR_SELECTED = "#f44336";
export const BOTTOM_BAR_UNSELECTED = "#9e9e9e";

/** The element ids that tie each bottom-bar entry to its tab's panel. */
export const homeTabId = (i: number) => `home-tab-${i}`;
export const homePanelId = (i: number) => `home-panel-${i}`;

/** Left and right (and Home and End) move the selection along the bar, as in any tab list. */
function onArrowKey(e: KeyboardEvent, current: number, select: (index: number) => void): void {
  const count = 3;
  const next =
    e.key === "ArrowRight"
      ? (current + 1) % count
      : e.key === "ArrowLeft"
        ? (current + count - 1) % count
        : e.key === "Home"
          ? 0
          : e.key === "End"
            ? count - 1
            : undefined;
  if (next === undefined) return;
  e.preventDefault();
  select(next);
  const bar = (e.currentTarget as HTMLElement).parentElement;
  (bar?.children[next] as HTMLElement | undefined)?.focus();
}

export interface HomeBottomBarProps {
  currentIndex: number;
  titles: readonly string[];
  onTap: (index: number) => void;
}

export const HomeBottomBar = memo(function HomeBottomBar(props: HomeBottomBarProps): JSX.Element {
  const color = (i: number) =>
    i === props.currentIndex ? BOTTOM_BAR_SELECTED : BOTTOM_BAR_UNSELECTED;
  const icons = [
    <Calendar key="0" size={24} color={color(0)} aria-hidden="true" />,
    <Tv key="1" size={24} color={color(1)} aria-hidden="true" />,
    <AssetImage key="2" name="ic_bell" width={24} height={24} color={color(2)} />,
  ];
  return (
    <nav class="bottom-bar" aria-label={tr("home_tabs")} data-testid="bottom-bar">
      <div class="bottom-bar__tabs" role="tablist">
        {icons.map((icon, i) => (
          <button
            type="button"
            key={i}
            id={homeTabId(i)}
            role="tab"
            class={i === props.currentIndex ? "bottom-bar__item is-selected" : "bottom-bar__item"}
            aria-selected={i === props.currentIndex}
            aria-controls={homePanelId(i)}
            aria-label={props.titles[i]}
            // One stop for the whole bar; the arrow keys move between its entries.
            tabIndex={i === props.currentIndex ? 0 : -1}
            data-testid={`bottom-bar-${i}`}
            onClick={() => props.onTap(i)}
            onKeyDown={(e) => onArrowKey(e, props.currentIndex, props.onTap)}
          >
            {icon}
          </button>
        ))}
      </div>
    </nav>
  );
});
