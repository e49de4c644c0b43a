export { PageSearch, type PageSearchOptions } from "./page_search";
export { SEARCH_HEADER_HEIGHT, SEARCH_ROW_HEIGHT, searchResultRow } from "./search_rows";
export {
  type SearchService,
  SearchViewModel,
  SUBMIT_PAUSE_MS,
  TYPING_PAUSE_MS,
} from "./search_view_model";
