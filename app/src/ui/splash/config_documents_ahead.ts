// The three configuration documents of a start, asked for by the process's first module: kept
// apart from the splash page's view model so that the first module carries the request alone.
import { ApiConnect } from "../../data/network/api_connect";
import { sendAhead, takeAhead } from "../../data/repository/head_start";
import { settings } from "../../settings";

export interface ConfigDocumentAddresses {
  readonly appConfigUrl: string;
  readonly buildConfigUrl: string;
  readonly langConfigUrl: string;
}

const aheadKey = (url: string) => `config-document ${url}`;

/**
 * Asks for the three configuration documents as the process starts. They need nothing of the
 * start-up steps before the splash page (push set-up, remote configuration, the ad network), so
 * their answers come while those run, and the splash page takes them instead of asking again.
 * Answers the application configuration's request, for the requests that need its addresses.
 */
export function sendConfigDocumentsAhead(
  documents: ConfigDocumentAddresses = settings.configDocuments,
): Promise<string> | undefined {
  const app = sendAhead(aheadKey(documents.appConfigUrl), () =>
    ApiConnect.getGitJsonConfig(documents.appConfigUrl),
  );
  for (const url of [documents.langConfigUrl, documents.buildConfigUrl]) {
    sendAhead(aheadKey(url), () => ApiConnect.getGitJsonConfig(url));
  }
  return app;
}

/** A document as the start asked for it, when it is still fresh, else a new download. */
export function downloadConfigDocument(url: string): Promise<string> {
  return takeAhead<string>(aheadKey(url)) ?? ApiConnect.getGitJsonConfig(url);
}
