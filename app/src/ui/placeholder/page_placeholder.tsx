// The page of a route whose screen is not built yet: it names the route and its argument, so
// that every navigation of the application can already be followed end to end.
import { ArrowLeft } from "lucide-preact";
import type { ComponentChildren } from "preact";
import { tr } from "../../lang/translation_util";
import { AppRoutes } from "../../routes/app_navigator";
import { DeviceSizeUtil } from "../../utils/device_size_util";
import { BasePage, BasePageState } from "../base/base_page";
import { EmptyView } from "../base/views";

const MAX_ARGUMENT_TEXT = 4000;

/** The argument as readable text: records by their JSON writer, the rest as JSON. */
export function describeArgument(value: unknown): string {
  if (value === undefined) return "";
  if (typeof value === "string") return value;
  let text: string;
  try {
    const json =
      typeof (value as { toJson?: unknown }).toJson === "function"
        ? (value as { toJson(): unknown }).toJson()
        : value;
    text = JSON.stringify(json, null, 2) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > MAX_ARGUMENT_TEXT ? `${text.slice(0, MAX_ARGUMENT_TEXT)}…` : text;
}

export class PagePlaceholder extends BasePage {
  override build() {
    return <_PagePlaceholderState page={this} />;
  }
}

class _PagePlaceholderState extends BasePageState<PagePlaceholder> {
  override mobileBuilder(): ComponentChildren {
    const name = this.widget.routeSettings?.name ?? "";
    const argument = describeArgument(this.routeArguments);
    // Every page but the first of the stack can close; the first is the application itself.
    const index = AppRoutes.navigation.stack.value.findIndex((e) => e.page.peek() === this.widget);
    const canClose = index > 0;
    return (
      <div class="page page--plain" data-testid="page-placeholder" data-route={name}>
        {/* biome-ignore lint/a11y/noInteractiveElementToNoninteractiveRole: inside the page's section a header is no landmark unless it says so */}
        <header class="top-bar" role="banner">
          {canClose ? (
            <button
              type="button"
              class="icon-button"
              data-testid="placeholder-back"
              aria-label={tr("back")}
              onClick={() => AppRoutes.back()}
            >
              <ArrowLeft size={24} aria-hidden="true" />
            </button>
          ) : (
            <span class="top-bar__spacer" />
          )}
          <h1 class="top-bar__title" data-testid="placeholder-route">
            {name}
          </h1>
        </header>
        <main class="page__body placeholder">
          <EmptyView message={name} size={Math.max(56, DeviceSizeUtil.getScreenWidth() / 5)} />
          {argument !== "" && (
            <pre class="placeholder__argument" data-testid="placeholder-argument">
              {argument}
            </pre>
          )}
        </main>
      </div>
    );
  }
}
