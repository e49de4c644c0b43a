// The bar at the top of a page below the start: the back arrow first, then what the page puts
// beside it (a title, a search field, buttons).
import "./top_bar.css";
import { ArrowLeft } from "lucide-preact";
import type { ComponentChildren, JSX } from "preact";
import { tr } from "../../lang/translation_util";

export interface TopBarProps {
  /** The header's classes. */
  class: string;
  /** The back button's classes; the round button of the top bar when not given. */
  backClass?: string;
  backTestId: string;
  onBack: () => void;
  /**
   * Whether the bar is the page's banner landmark: inside the page's section a header is none
   * unless it says so. An article's bar holds nothing but the arrow and stays none.
   */
  banner?: boolean;
  children?: ComponentChildren;
}

export function TopBar(props: TopBarProps): JSX.Element {
  return (
    <header class={props.class} role={props.banner === false ? undefined : "banner"}>
      <button
        type="button"
        class={props.backClass ?? "top-bar__back"}
        data-testid={props.backTestId}
        aria-label={tr("back")}
        onClick={props.onBack}
      >
        <ArrowLeft size={24} color="#ffffff" aria-hidden="true" />
      </button>
      {props.children}
    </header>
  );
}
