// The first page of every start: it downloads the configuration documents and decides where
// the user goes (maintenance, forced update, a configured web page or the home page).
import { signal } from "@preact/signals";
import type { ComponentChildren } from "preact";
import { setVersionCode } from "../../data/config";
import { MaintainException } from "../../data/network/maintain_exception";
import { tr } from "../../lang/translation_util";
import { getIntegrityCheck } from "../../platform/integrity";
import { getMethodChannel } from "../../platform/method_channel";
import { AppRoutes } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { openHomeWithLaunchPages, takePendingLaunch } from "../../routes/stack_restore";
import { isUnanswered } from "../../support/network/http";
import { AssetImage } from "../../utils/asset_image";
import { assetPath, assetUrl } from "../../utils/assets";
import { BasePage, BasePageState } from "../base/base_page";
import { SplashViewModel } from "./splash_view_model";

/** The line that marks a failed start in the console, above the error's text. */
export const FAILURE_MARKER = "===================>";

export interface PageSplashOptions {
  /** The form shown while the application is still starting: the logo only, no work. */
  placeholder?: boolean;
  createViewModel?: () => SplashViewModel;
}

export class PageSplash extends BasePage {
  readonly placeholder: boolean;
  readonly createViewModel: () => SplashViewModel;

  constructor(options: PageSplashOptions = {}) {
    super();
    this.placeholder = options.placeholder ?? false;
    this.createViewModel = options.createViewModel ?? (() => new SplashViewModel());
  }

  override build() {
    return <_PageSplashState page={this} />;
  }
}

/** Waits for every task; the failure that came first in time, or undefined when none failed. */
export async function firstFailure(tasks: readonly Promise<unknown>[]): Promise<unknown> {
  let first: { error: unknown } | undefined;
  await Promise.all(
    tasks.map((t) =>
      t.then(
        () => {},
        (error: unknown) => {
          first ??= { error };
        },
      ),
    ),
  );
  return first?.error;
}

function asVersionCode(answer: unknown): number {
  return typeof answer === "number" && Number.isFinite(answer) ? Math.trunc(answer) : 1;
}

export class _PageSplashState extends BasePageState<PageSplash, SplashViewModel> {
  readonly status = signal("");
  readonly versionName = signal<string | undefined>(undefined);

  protected override get isSplashPage(): boolean {
    return true;
  }

  /** True while the retry dialog of a failed start is open. */
  private waitingForRetry = false;

  override initState(): void {
    if (this.widget.placeholder) return;
    this.viewModel = this.widget.createViewModel();
    super.initState();
    // A return to the foreground closes every dialog, the retry dialog too; without a new
    // attempt the user would be left on a bare splash page.
    const closeDialogsAndRebuild = this.resumeHandler;
    this.resumeHandler = () => {
      const retry = this.waitingForRetry;
      closeDialogsAndRebuild?.();
      if (retry) void this._initData();
    };
    getMethodChannel()
      .invokeMethod("getVersionName")
      .then((name) => {
        if (typeof name === "string" && name !== "") this.versionName.value = name;
      })
      .catch(() => {});
    void this._initData();
  }

  override dispose(): void {
    if (this.widget.placeholder) return;
    super.dispose();
  }

  async _initData(): Promise<void> {
    const vm = this.viewModel;
    if (vm === undefined) return;
    this.waitingForRetry = false;
    const passed = await getIntegrityCheck()
      .check()
      .catch(() => false);
    if (!passed || !this.isAlive) return;

    const failure = await firstFailure([
      vm.getAppConfig(),
      vm.getLanguageMap(),
      vm.getBuildConfig(),
    ]);
    if (!this.isAlive) return;
    if (failure === undefined) {
      const answer = await getMethodChannel()
        .invokeMethod("getVersionCode")
        .catch(() => undefined);
      if (this.isAlive) this._redirectToApp(asVersionCode(answer));
      return;
    }

    console.log(FAILURE_MARKER);
    console.log(String(failure));
    if (failure instanceof MaintainException) {
      AppRoutes.offNamed(RouteName.maintain);
      return;
    }
    // Without the network the last documents that read well still decide the start; the home
    // page then draws what was kept, marked as such. A document the service did answer, with
    // an error or a body that does not read, is not passed over.
    let offline = false;
    try {
      if (isUnanswered(failure)) offline = await vm.startFromKeptDocuments();
    } catch (e) {
      if (!this.isAlive) return;
      if (e instanceof MaintainException) {
        AppRoutes.offNamed(RouteName.maintain);
        return;
      }
      offline = false;
    }
    if (!this.isAlive) return;
    if (offline) {
      const answer = await getMethodChannel()
        .invokeMethod("getVersionCode")
        .catch(() => undefined);
      if (this.isAlive) this._redirectToApp(asVersionCode(answer));
      return;
    }
    this.waitingForRetry = true;
    await this.showErrorDialog(() => void this._initData(), {
      title: tr("splash_error_title"),
      message: tr("splash_error_message"),
      buttonText: tr("try_again"),
    });
  }

  _redirectToApp(versionCode: number): void {
    setVersionCode(versionCode);
    let needUpdate: boolean;
    try {
      needUpdate = this.viewModel?.localRepository.isNeedUpdate() ?? false;
    } catch {
      needUpdate = false;
    }
    if (needUpdate) {
      AppRoutes.offNamed(RouteName.update);
      return;
    }
    this._redirectToHome();
  }

  _redirectToHome(): void {
    const vm = this.viewModel;
    try {
      vm?.localRepository.loadNoticeSetting();
    } catch {
      // A damaged setting keeps the settings in force.
    }
    const page = vm?.getWebViewData();
    if (page !== undefined) {
      // The configured page stands in for the home page and whatever the launch named.
      takePendingLaunch();
      AppRoutes.offNamed(RouteName.webview, { arguments: page });
      return;
    }
    // The configuration is complete: the home page's first answers can be on their way while
    // it is built.
    vm?.sendHomeRequestsAhead();
    void openHomeWithLaunchPages();
  }

  override mobileBuilder(): ComponentChildren {
    const placeholder = this.widget.placeholder;
    const name = this.versionName.value;
    return (
      <main
        class="page start-page splash"
        data-testid={placeholder ? "page-splash-placeholder" : "page-splash"}
      >
        <div class="splash__center">
          {/* The start-up pages are blue in both themes: always the logo drawn for dark ground. */}
          <img class="splash__logo" src={assetUrl(assetPath("logo_tran", "dark"))} alt="" />
          <p class="splash__status" data-testid="splash-status">
            {this.status.value}
          </p>
        </div>
        {!placeholder && (
          <footer class="splash__footer" data-testid="splash-footer">
            <AssetImage name="logo_maker" class="splash__maker" forceBrightness="light" />
            {name !== undefined && (
              <span class="splash__version" data-testid="splash-version">
                {`${tr("version")}: ${name}`}
              </span>
            )}
          </footer>
        )}
      </main>
    );
  }
}
