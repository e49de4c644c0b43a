// The search page: a field in the top bar, and the teams, players and competitions that the
// score service finds for its text. The page keeps its size while the keyboard is open, so the
// results stay where they are under the field.
import "./search.css";
import { signal } from "@preact/signals";
import type { ComponentChildren, JSX } from "preact";
import { tr } from "../../lang/translation_util";
import { getKeyboard, type Keyboard } from "../../platform/keyboard";
import { linkOf, searchTextOf } from "../../routes/app_links";
import { AppRoutes, type OpenRoute, openRoute } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { BannerSlot } from "../base/banner_slot";
import { BasePage, BasePageState } from "../base/base_page";
import { TopBar } from "../base/top_bar";
import { searchResultRow } from "./search_rows";
import { SearchViewModel } from "./search_view_model";

export interface PageSearchOptions {
  viewModel?: () => SearchViewModel;
  openRoute?: OpenRoute;
  back?: () => void;
  keyboard?: () => Keyboard;
}

export class PageSearch extends BasePage {
  /** The page's address follows its text, so that a reload or a shared link searches it again. */
  readonly address = signal<string | undefined>(undefined);

  constructor(readonly options: PageSearchOptions = {}) {
    super();
  }

  override build() {
    return <_PageSearchState page={this} />;
  }
}

export class _PageSearchState extends BasePageState<PageSearch, SearchViewModel> {
  /** Drives the spinner in the top bar; the page shows no blocking progress dialog. */
  readonly isLoading = signal(false);
  /** The text the page was opened with (from an address); "" for an empty field. */
  initialText = "";
  private releasePageSize: (() => void) | undefined;

  get vm(): SearchViewModel {
    this.viewModel ??= this.widget.options.viewModel?.() ?? new SearchViewModel();
    return this.viewModel;
  }

  private get keyboard(): Keyboard {
    return (this.widget.options.keyboard ?? getKeyboard)();
  }

  private get open(): OpenRoute {
    return this.widget.options.openRoute ?? openRoute;
  }

  private readonly back = () => (this.widget.options.back ?? (() => AppRoutes.back()))();

  override initState(): void {
    void this.vm;
    super.initState();
    this.releasePageSize = this.keyboard.holdPageSize();
    this.initialText = searchTextOf(this.routeArguments);
    if (this.initialText !== "") this.search(this.initialText, true);
  }

  private search(text: string, submit: boolean): void {
    this.vm.onTextChange(text, { submit });
    this.widget.address.value = linkOf(RouteName.search, { q: text });
  }

  override dispose(): void {
    this.releasePageSize?.();
    this.releasePageSize = undefined;
    super.dispose();
  }

  override handleLoadingState(isLoading: boolean): Promise<void> {
    this.isLoading.value = isLoading;
    return Promise.resolve();
  }

  private readonly onInput = (event: JSX.TargetedEvent<HTMLInputElement>) => {
    this.search(event.currentTarget.value.trim(), false);
  };

  private readonly onSubmit = (event: JSX.TargetedEvent<HTMLFormElement>) => {
    event.preventDefault();
    const field = event.currentTarget.elements.namedItem("q") as HTMLInputElement | null;
    this.search((field?.value ?? "").trim(), true);
    this.keyboard.hide();
  };

  override mobileBuilder(): ComponentChildren {
    const result = this.vm.searchResult.value;
    const rows = result?.getSearchResultList(tr) ?? [];
    const open = this.open;
    return (
      <div class="page page-search" data-testid="page-search">
        <TopBar class="search-bar" backTestId="search-back" onBack={this.back}>
          <form class="search-bar__form" onSubmit={this.onSubmit}>
            <input
              class="search-bar__field"
              data-testid="search-field"
              name="q"
              type="search"
              enterkeyhint="search"
              autocomplete="off"
              spellcheck={false}
              placeholder={tr("search")}
              aria-label={tr("search")}
              defaultValue={this.initialText}
              onInput={this.onInput}
            />
          </form>
          {this.isLoading.value && (
            <span class="search-bar__spinner" data-testid="search-spinner" role="progressbar">
              <span class="search-bar__ring" />
            </span>
          )}
        </TopBar>
        <main class="search-list" data-testid="search-list">
          <ul class="search-list__rows">{rows.map((item, i) => searchResultRow(item, i, open))}</ul>
        </main>
        {/* The page loads nothing before it is used: the banner may come at once. */}
        <BannerSlot name="search" show={true} />
      </div>
    );
  }
}
