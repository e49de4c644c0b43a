import type { Tables } from "../../data/model/tables";
import {
  buildNamedTablesAdapterItems,
  buildTablesAdapterItems,
  type TablesAdapterItem,
} from "../../data/model/tables_adapter_items";
import { Emitter } from "../../utils/emitter";

/** The base of every view model: its page listens to the loading stream. */
export class BaseViewModel {
  /** true when a request that the user waits for starts, false when it has finished. */
  readonly loading = new Emitter<boolean>({ singleListener: true });

  /** Standings rows of the match and tournament pages; needs no view model. */
  static sGetTablesAdapterItems(tables: readonly Tables[]): TablesAdapterItem[] {
    return buildTablesAdapterItems(tables);
  }

  /**
   * Standings rows of a page that names the table itself (the team page's selector): a table
   * called `tableName` gets no header row, and no spacer precedes the legend.
   */
  getTablesAdapterItems(
    tables: readonly Tables[],
    tableName: string | undefined,
  ): TablesAdapterItem[] {
    return buildNamedTablesAdapterItems(tables, tableName);
  }

  /** Releases what the view model holds; the page calls it when it goes. */
  dispose(): void {
    this.loading.close();
  }
}
