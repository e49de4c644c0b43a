// A tab of a detail page: a page of one list, created by its owner, which refills it with
// `updateData` and asks it whether it is offered at all.
import type { ComponentChildren } from "preact";
import { BasePage, BasePageState } from "./base_page";
import type { BaseViewModel } from "./base_view_model";

/** Space above the first row. */
export const LIST_TOP_SPACE = 2;
/** Space under the last row, so that the bottom banner never covers it. */
export const LIST_BOTTOM_SPACE = 72;

export abstract class BaseListTab<D = unknown> extends BasePage {
  /** true for the tab on show. */
  selected = false;

  abstract getPageTitle(): string;
  abstract isShowing(): boolean;
  /** Refills the tab's list from the page's detail record; ends with `updateState`. */
  abstract updateData(detail: D | undefined): void;
}

export abstract class BaseListTabState<
  P extends BaseListTab<unknown>,
  VM extends BaseViewModel | undefined = undefined,
> extends BasePageState<P, VM> {
  abstract getItemCount(): number;
  abstract itemBuilder(index: number): ComponentChildren;

  override mobileBuilder(): ComponentChildren {
    const count = this.getItemCount();
    const rows: ComponentChildren[] = [];
    for (let i = 0; i < count; i++) {
      rows.push(
        <div
          class="list-tab__row"
          key={i}
          style={i === count - 1 ? { paddingBottom: `${LIST_BOTTOM_SPACE}px` } : undefined}
        >
          {this.itemBuilder(i)}
        </div>,
      );
    }
    return (
      <div class="list-tab" style={{ paddingTop: `${LIST_TOP_SPACE}px` }}>
        {rows}
      </div>
    );
  }
}
