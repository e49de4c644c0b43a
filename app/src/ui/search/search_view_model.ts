// Search as the user types: a request starts once the text has rested for a moment, and of the
// requests in flight only the answer to the latest one is shown.
import { signal } from "@preact/signals";
import { type SearchResult, SearchResultType } from "../../data/model/search_result";
import { ScoreRepository } from "../../data/repository/score_repository";
import { BaseViewModel } from "../base/base_view_model";

/** The pause after the last keystroke before a request starts. */
export const TYPING_PAUSE_MS = 300;
/** The pause after a submit from the keyboard. */
export const SUBMIT_PAUSE_MS = 50;

/** The score service as search uses it. */
export type SearchService = Pick<ScoreRepository, "search">;

export class SearchViewModel extends BaseViewModel {
  /** The answer of the current request; none until one has arrived. */
  readonly searchResult = signal<SearchResult | undefined>(undefined);
  readonly searchResultType = signal<SearchResultType>(SearchResultType.all);
  /** The pending start of a request. */
  debounceTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly scoreRepository: SearchService;
  /**
   * The number of the current request. It changes whenever the pending or running request is
   * cancelled, and never comes back: a number drawn at random could repeat the one it replaces,
   * and an answer to a superseded search would then be shown as current.
   */
  private requestNumber = 0;
  private disposed = false;

  constructor(scoreRepository?: SearchService) {
    super();
    this.scoreRepository = scoreRepository ?? new ScoreRepository();
  }

  /** The page hands in the field's text, trimmed; an empty text stops the search. */
  onTextChange(text: string, options: { submit?: boolean } = {}): void {
    if (text !== "") this._search(text, options.submit ?? false);
    else this._cancelRequest();
  }

  _search(text: string, submit: boolean): void {
    this._cancelRequest();
    // The global timer functions, looked up at each call, so that a test can drive the time.
    this.debounceTimer = setTimeout(
      () => {
        this.debounceTimer = undefined;
        void this.request(text);
      },
      submit ? SUBMIT_PAUSE_MS : TYPING_PAUSE_MS,
    );
  }

  _cancelRequest(): void {
    if (this.debounceTimer !== undefined) {
      clearTimeout(this.debounceTimer);
      this.debounceTimer = undefined;
    }
    this.requestNumber++;
    this.loading.add(false);
  }

  private async request(text: string): Promise<void> {
    if (this.disposed) return;
    const number = this.requestNumber;
    this.loading.add(true);
    let answer: SearchResult;
    try {
      answer = await this.scoreRepository.search(text, number);
    } catch {
      // No message: the previous answer stays, and the spinner goes if this was the latest.
      if (!this.disposed && number === this.requestNumber) this.loading.add(false);
      return;
    }
    if (this.disposed || answer.id !== this.requestNumber) return;
    this.searchResult.value = answer;
    this.loading.add(false);
  }

  override dispose(): void {
    this.disposed = true;
    if (this.debounceTimer !== undefined) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    super.dispose();
  }
}
