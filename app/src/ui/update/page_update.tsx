// Asks for the update of a build that the service no longer accepts; the page stays open.
import { CircleArrowUp } from "lucide-preact";
import type { JSX } from "preact";
import { isUseInAppUpdate } from "../../data/config";
import { tr } from "../../lang/translation_util";
import { getMethodChannel } from "../../platform/method_channel";
import { BasePage } from "../base/base_page";

export class PageUpdate extends BasePage {
  /**
   * The flag arrives as a function, not a value, so it is read when the update starts and not when
   * the page is built. A caller can pass its own reader in place of the configuration's.
   */
  constructor(readonly readInAppUpdate: () => boolean = isUseInAppUpdate) {
    super();
  }

  override build() {
    return <PageUpdateView page={this} />;
  }

  /** Hands the update to the platform with the build configuration's in-app flag. */
  startUpdate(): Promise<unknown> {
    // A reader that throws counts as false, so the request still goes to the platform, just
    // without the in-app flag.
    let inApp: boolean;
    try {
      inApp = this.readInAppUpdate();
    } catch {
      inApp = false;
    }
    // A rejected call resolves to undefined. The button discards the promise with `void`, so
    // without this catch a failure would surface as an unhandled rejection.
    return getMethodChannel()
      .invokeMethod("update", inApp)
      .catch(() => undefined);
  }
}

function PageUpdateView({ page }: { page: PageUpdate }): JSX.Element {
  return (
    <main class="page start-page terminal-page" data-testid="page-update">
      <div class="terminal-page__content">
        <CircleArrowUp
          class="terminal-page__icon"
          size={100}
          color="#ffffff"
          strokeWidth={1.5}
          aria-hidden="true"
        />
        <h1 class="terminal-page__title">{tr("update_title")}</h1>
        <p class="terminal-page__message">{tr("update_message")}</p>
      </div>
      <button
        type="button"
        class="terminal-page__button"
        data-testid="update-button"
        onClick={() => void page.startUpdate()}
      >
        {tr("update_button")}
      </button>
    </main>
  );
}
