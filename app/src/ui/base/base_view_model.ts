import { Emitter } from "../../utils/emitter";

/** The base of every view model: its page listens to the loading stream. */
export class BaseViewModel {
  /** true when a request that the user waits for starts, false when it has finished. */
  readonly loading = new Emitter<boolean>({ singleListener: true });

  /** Releases what the view model holds; the page calls it when it goes. */
  dispose(): void {
    this.loading.close();
  }
}
