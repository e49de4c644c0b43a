// The frame of every page and tab. A page object (`BasePage`) is what a route or an owner
// creates; its state (`BasePageState`) is the mounted component that runs the frame's start-up
// and disposal steps around the concrete page's own.
import { Component, type ComponentChildren, type VNode } from "preact";
import { appResumeObserve } from "../../app_observables";
import { Match } from "../../data/model/match";
import { Stage } from "../../data/model/stage";
import { Team } from "../../data/model/team";
import { closeAllDialogs } from "../../routes/dialog_stack";
import type { RouteSettings } from "../../routes/navigation";
import { loadInterstitialAd } from "../../support/ads/interstitial_gate";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { MatchExpressWidget } from "../../widget/match_express_widget";
import { StageHeaderExpress } from "../../widget/stage_header_express";
import { type StageHeaderType, StageHeaderWidget } from "../../widget/stage_header_widget";
import { TeamWidget } from "../../widget/team_widget";
import type { BaseViewModel } from "./base_view_model";
import { type ErrorDialogTexts, showErrorDialog } from "./error_dialog";
import { ProgressDialog } from "./progress_dialog";

/** A key under which a page's live state can be reached by the page's owner. */
export class GlobalKey<S = unknown> {
  currentState: S | undefined;
}

// biome-ignore lint/suspicious/noExplicitAny: a state of any page and view-model type
export type AnyPageState = BasePageState<any, any>;

export abstract class BasePage {
  readonly key: GlobalKey<AnyPageState>;
  /** Filled by the state when the page's owner may ask it to reload. */
  reload: (() => void) | undefined;
  /** The route that made the page, with its argument; none for tabs. */
  routeSettings: RouteSettings | undefined;

  constructor(key: GlobalKey<AnyPageState> = new GlobalKey()) {
    this.key = key;
  }

  /** The page's state component, given this page: `<_PageXState page={this} />`. */
  abstract build(): VNode;

  /** Rebuilds the page when it has a live state; otherwise does nothing. */
  updateState(): void {
    this.key.currentState?.rebuild();
  }
}

export interface PageStateProps<P extends BasePage> {
  page: P;
}

export abstract class BasePageState<
  P extends BasePage,
  VM extends BaseViewModel | undefined = undefined,
> extends Component<PageStateProps<P>> {
  /** Created by the concrete page before the frame's start-up step runs. */
  viewModel: VM | undefined;
  /** Run when the application returns to the foreground; set at start-up. */
  resumeHandler: (() => void) | undefined;

  private readonly releases: (() => void)[] = [];
  private mounted = false;
  private disposed = false;

  get widget(): P {
    return this.props.page;
  }

  get progressDialog(): ProgressDialog {
    return ProgressDialog.instance;
  }

  /** The untyped argument of the route that opened the page; each page checks it. */
  get routeArguments(): unknown {
    return this.widget.routeSettings?.arguments;
  }

  /** false once the page has left the stack: late answers must not act on it any more. */
  get isAlive(): boolean {
    return !this.disposed;
  }

  /** The splash page preloads no advertisement. */
  protected get isSplashPage(): boolean {
    return false;
  }

  /** The concrete page's start-up: create the view model, then call `super.initState()`. */
  initState(): void {
    this.progressDialog.attach(this);
    const vm = this.viewModel;
    if (vm !== undefined) {
      this.releases.push(vm.loading.listen((v) => void this.handleLoadingState(v)));
    }
    if (!this.isSplashPage) loadInterstitialAd();
    this.releases.push(appResumeObserve.listen(() => this.resumeHandler?.()));
    this.resumeHandler = () => {
      closeAllDialogs();
      this.rebuild();
    };
  }

  /** The concrete page's disposal: release its own things, then call `super.dispose()`. */
  dispose(): void {
    this.resumeHandler = undefined;
    closeAllDialogs();
    for (const release of this.releases.splice(0)) release();
    this.viewModel?.dispose();
  }

  /** Each concrete page draws its content here. */
  abstract mobileBuilder(): ComponentChildren;

  async handleLoadingState(isLoading: boolean): Promise<void> {
    if (isLoading) await this.progressDialog.show();
    else await this.progressDialog.hide();
  }

  showErrorDialog(action: () => void, texts: ErrorDialogTexts = {}): Promise<void> {
    return showErrorDialog(action, texts, this.progressDialog);
  }

  /** The row of a schedule list for one item (stage, match or team). */
  getScheduleListItem(
    item: unknown,
    onStageTap: (stage: Stage) => void,
    options: { headerType?: StageHeaderType } = {},
  ): ComponentChildren {
    const headerType = options.headerType ?? "all";
    if (item instanceof Team) return <TeamWidget team={item} />;
    if (item instanceof Match) return <MatchExpressWidget match={item} />;
    if (item instanceof Stage) {
      return headerType === "schedule" ? (
        <StageHeaderWidget stage={item} type={headerType} onTap={onStageTap} />
      ) : (
        <StageHeaderExpress stage={item} />
      );
    }
    return null;
  }

  rebuild(): void {
    if (this.mounted && !this.disposed) this.forceUpdate();
  }

  /**
   * Runs the disposal step now, when the page leaves the stack, rather than when its element
   * goes after a closing transition: a page opened meanwhile may already show a dialog.
   */
  deactivate(): void {
    if (this.disposed) return;
    this.disposed = true;
    if (this.widget.key.currentState === this) this.widget.key.currentState = undefined;
    this.dispose();
  }

  override componentWillMount(): void {
    this.widget.key.currentState = this;
    this.initState();
  }

  override componentDidMount(): void {
    this.mounted = true;
  }

  override componentWillUnmount(): void {
    this.mounted = false;
    this.deactivate();
  }

  override render(): ComponentChildren {
    DeviceSizeUtil.measureOnce();
    return this.mobileBuilder();
  }
}
