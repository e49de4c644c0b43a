// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import type { ComponentChildren } from "preact";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { appResumeObserve } from "../../app_observables";
import { TranslationUtil } from "../../lang";
import {
  closeAllDialogs,
  dialogStack,
  handleDialogBack,
  openDialog,
} from "../../routes/dialog_stack";
import { BaseListTab, BaseListTabState } from "./base_list_tab";
import { BasePageState } from "./base_page";
import { BaseViewModel } from "./base_view_model";
import { DialogLayer } from "./dialog_layer";
import { ProgressDialog } from "./progress_dialog";

/**
 * Waits for a timer turn, which lets pending promise chains such as a dialog's show or hide
 * finish, and then has the resulting renders applied.
 */
const flush = () => act(() => new Promise<void>((r) => setTimeout(r, 0)));

class LoadingViewModel extends BaseViewModel {}

/**
 * The smallest page that runs the whole frame. `builds` counts the content draws, and `state`
 * hands the mounted state to the test, which is how it reaches the view model.
 */
class FramePage extends BaseListTab {
  builds = 0;
  state: _FramePageState | undefined;
  getPageTitle() {
    return "frame";
  }
  isShowing() {
    return true;
  }
  updateData() {}
  override build() {
    return <_FramePageState page={this} />;
  }
}

class _FramePageState extends BasePageState<FramePage, LoadingViewModel> {
  override initState(): void {
    // Must precede `super.initState()`, which subscribes to `loading` only if a view model already
    // exists.
    this.viewModel = new LoadingViewModel();
    this.widget.state = this;
    super.initState();
  }
  override mobileBuilder(): ComponentChildren {
    this.widget.builds++;
    return <p>frame</p>;
  }
}

/**
 * The page only puts dialogs on the shared stack; the layer beside it draws them, so tests that
 * look for dialog elements need both.
 */
function mount(page: FramePage) {
  return render(
    <>
      {page.build()}
      <DialogLayer />
    </>,
  );
}

beforeEach(() => {
  // One test below switches the locale, and its choice must not reach the texts expected by
  // another.
  TranslationUtil.reset();
});

afterEach(() => {
  cleanup();
  // Unmounting a page closes its dialogs already; this covers tests that open one without mounting
  // a page.
  closeAllDialogs();
});

describe("the progress dialog", () => {
  it("reports false and keeps its state on a second show or hide", async () => {
    // A separate instance with no page attached: showing and hiding work on the stack alone, and
    // the result says whether the state changed.
    const dialog = new ProgressDialog();
    expect(await dialog.show()).toBe(true);
    expect(await dialog.show()).toBe(false);
    expect(dialog.isShowing).toBe(true);
    expect(dialogStack.value).toHaveLength(1);
    expect(await dialog.hide()).toBe(true);
    expect(await dialog.hide()).toBe(false);
    expect(dialogStack.value).toHaveLength(0);
  });

  it("follows the view model's loading reports, once per change", async () => {
    const page = new FramePage();
    mount(page);
    const vm = page.state?.viewModel as LoadingViewModel;
    vm.loading.add(true);
    vm.loading.add(true);
    // The frame's listener does not await the dialog, so the screen can be checked only after the
    // pending work has run.
    await flush();
    expect(screen.getAllByTestId("progress-dialog")).toHaveLength(1);
    expect(screen.getByTestId("progress-dialog").textContent).toBe(
      "Loading!\nPlease wait a moment!",
    );
    vm.loading.add(false);
    await flush();
    expect(screen.queryByTestId("progress-dialog")).toBeNull();
  });

  it("counts as hidden after a resume closed it", async () => {
    const page = new FramePage();
    mount(page);
    // The page's `progressDialog` is this same shared instance, so showing it here equals showing
    // it from the page.
    await ProgressDialog.instance.show();
    // Read after the dialog is up, so that a higher count later can come only from what follows,
    // the resume's rebuild.
    const builds = page.builds;
    act(() => appResumeObserve.emit(Date.now() * 1000));
    await flush();
    expect(dialogStack.value).toHaveLength(0);
    expect(page.builds).toBeGreaterThan(builds);
    // The resume handler clears the stack without calling `hide`, so false here shows that the
    // dialog noticed being closed from outside.
    expect(await ProgressDialog.instance.hide()).toBe(false);
  });
});

describe("showErrorDialog", () => {
  it("hides the progress dialog first, then shows the default texts", async () => {
    TranslationUtil.setAppLocale("vi", "VN");
    const page = new FramePage();
    mount(page);
    await ProgressDialog.instance.show();
    // Subscribing reports the current stack at once and then each change. The last three entries
    // are thus the progress dialog, the empty stack and the error dialog, which proves the two
    // were never open together.
    const seen: string[][] = [];
    const stop = dialogStack.subscribe((list) => seen.push(list.map((d) => d.testId ?? "")));
    await act(() => page.state?.showErrorDialog(() => {}));
    stop();
    expect(seen.slice(-3)).toEqual([["progress-dialog"], [], ["error-dialog"]]);
    expect(screen.getByTestId("error-dialog-title").textContent).toBe("Lỗi!");
    expect(screen.getByTestId("error-dialog-message").textContent).toBe(
      "Xãy ra lỗi, vui lòng thử lại sau.",
    );
    expect(screen.getByTestId("error-dialog-button").textContent).toBe("OK");
  });

  it("closes the dialog and then runs the action; the back closes it without the action", async () => {
    const page = new FramePage();
    mount(page);
    const order: string[] = [];
    await act(() =>
      page.state?.showErrorDialog(() => order.push(`action, open: ${dialogStack.peek().length}`), {
        title: "T",
        message: "M",
        buttonText: "B",
      }),
    );
    expect(screen.getByTestId("error-dialog-button").textContent).toBe("B");
    fireEvent.click(screen.getByTestId("error-dialog-button"));
    expect(order).toEqual(["action, open: 0"]);

    // This action would add "again" to `order`, so the unchanged list at the end proves that the
    // back skipped it.
    await act(() => page.state?.showErrorDialog(() => order.push("again")));
    act(() => {
      expect(handleDialogBack()).toBe(true);
    });
    expect(dialogStack.value).toHaveLength(0);
    expect(order).toEqual(["action, open: 0"]);
  });

  it("is closed by a return to the foreground", async () => {
    const page = new FramePage();
    mount(page);
    await act(() => page.state?.showErrorDialog(() => {}));
    // The frame's listener ignores the emitted value, so any number will do.
    act(() => appResumeObserve.emit(1));
    await flush();
    expect(screen.queryByTestId("error-dialog")).toBeNull();
  });
});

describe("dialogs and the back action", () => {
  it("keeps a dialog that the back may not close, and consumes the back", () => {
    const handle = openDialog({ render: () => null, backDismissible: false });
    // True means the back was used up, not that something closed: the dialog stays open, yet the
    // page below must not react. Once the stack is empty the answer is false and the back is free
    // for the page.
    expect(handleDialogBack()).toBe(true);
    expect(handle.isOpen).toBe(true);
    handle.close();
    expect(handleDialogBack()).toBe(false);
  });
});

describe("disposal", () => {
  it("closes open dialogs and stops following the view model", async () => {
    const page = new FramePage();
    const view = mount(page);
    const vm = page.state?.viewModel as LoadingViewModel;
    // Opened directly rather than through the page, yet it goes too, because disposal closes the
    // whole stack.
    openDialog({ render: () => <p>sheet</p> });
    view.unmount();
    expect(dialogStack.value).toHaveLength(0);
    // Disposal released the `loading` listener, so this late report can no longer open the
    // progress dialog.
    vm.loading.add(true);
    await flush();
    expect(ProgressDialog.instance.isShowing).toBe(false);
    expect(page.key.currentState).toBeUndefined();
  });
});

/**
 * Holds the caller's array itself, so a test can push a row and then ask for a rebuild. The detail
 * record is not used.
 */
class RowsTab extends BaseListTab {
  constructor(readonly rows: string[]) {
    super();
  }
  getPageTitle() {
    return "rows";
  }
  isShowing() {
    return this.rows.length > 0;
  }
  updateData() {
    this.updateState();
  }
  override build() {
    return <_RowsTabState page={this} />;
  }
}

/**
 * Names no view model, so the frame's start-up skips the `loading` subscription.
 */
class _RowsTabState extends BaseListTabState<RowsTab> {
  getItemCount() {
    return this.widget.rows.length;
  }
  itemBuilder(i: number) {
    return <span>{this.widget.rows[i]}</span>;
  }
}

describe("BaseListTab", () => {
  it("leaves 72 pixels under the last row only, and 2 above the first", () => {
    const tab = new RowsTab(["a", "b", "c"]);
    const { container } = render(tab.build());
    const list = container.querySelector(".list-tab") as HTMLElement;
    expect(list.style.paddingTop).toBe("2px");
    const rows = [...container.querySelectorAll<HTMLElement>(".list-tab__row")];
    // With three rows only index 2 equals the count minus one and gets the 72 pixels; the others
    // carry no style, which reads back as an empty string.
    expect(rows.map((r) => r.style.paddingBottom)).toEqual(["", "", "72px"]);
    expect(tab.selected).toBe(false);
  });

  it("rebuilds through its key while live, and does nothing once gone", () => {
    const tab = new RowsTab(["a"]);
    const view = render(tab.build());
    tab.rows.push("b");
    // Pushing to the array draws nothing by itself; `updateState` reaches the mounted state
    // through the tab's key and forces the second row out.
    act(() => tab.updateData());
    expect(view.container.querySelectorAll(".list-tab__row")).toHaveLength(2);
    view.unmount();
    // Unmounting cleared the key's `currentState`, so the optional call in `updateState` has
    // nothing to rebuild.
    expect(() => tab.updateData()).not.toThrow();
  });
});
