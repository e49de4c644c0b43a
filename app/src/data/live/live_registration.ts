import type { LiveResponse } from "../model/live_response";
import { LiveResponseStream, liveResponseStreams } from "./live_response_streams";

/**
 * Puts a receiver for live snapshots under the page tag and answers the function that takes
 * it out again.
 */
export function registerLiveReceiver(
  pageTag: string,
  handler: (response: LiveResponse) => void,
): () => void {
  const stream = new LiveResponseStream();
  stream.listen(handler);
  liveResponseStreams.set(pageTag, stream);
  return () => {
    stream.close();
    // A successor under the same tag (a home page rebuilt after a restart) keeps its entry.
    if (liveResponseStreams.get(pageTag) === stream) liveResponseStreams.delete(pageTag);
  };
}
