// Downloads the three configuration documents of a start and reads the configured start page.
import { setAppConfig } from "../../data/config";
import { keepAnswer, readKept } from "../../data/kept/kept_access";
import type { Kept } from "../../data/kept/kept_store";
import { keptKey } from "../../data/kept/kept_store";
import { AppConfig } from "../../data/model/app_config";
import { BuildConfig } from "../../data/model/build_config";
import { UrlData } from "../../data/model/url_data";
import { MaintainException } from "../../data/network/maintain_exception";
import { getLocalRepository, type LocalRepository } from "../../data/repository/local_repository";
import { NewsRepository } from "../../data/repository/news_repository";
import { ScoreRepository } from "../../data/repository/score_repository";
import { isWebUrl } from "../../platform/opener";
import { settings } from "../../settings";
import { getServerTime, setServerTime } from "../../support/network/network_state";
import { RemoteConfigUtils } from "../../support/remote_config/remote_config_utils";
import { BaseViewModel } from "../base/base_view_model";
import { type ConfigDocumentAddresses, downloadConfigDocument } from "./config_documents_ahead";

export {
  type ConfigDocumentAddresses,
  sendConfigDocumentsAhead,
} from "./config_documents_ahead";

export type SplashLocalState = Pick<
  LocalRepository,
  "setBuildConfig" | "isMaintaining" | "isNeedUpdate" | "loadNoticeSetting" | "saveLanguageSource"
>;

export interface SplashViewModelOptions {
  /** Downloads a document as text; the configuration client by default. */
  download?: (url: string) => Promise<string>;
  documents?: ConfigDocumentAddresses;
  localRepository?: SplashLocalState;
  /** Sends the home page's first requests; the score and news repositories' by default. */
  sendHomeRequestsAhead?: () => void;
  /** Keeps a document that read well, for a start without a network; on the device by default. */
  keepDocument?: (url: string, text: string) => void;
  /** The document kept by the last start that read it, if any. */
  readKeptDocument?: (url: string) => Promise<Kept<string> | undefined>;
  /** The device clock in milliseconds, for the maintenance test of an offline start. */
  now?: () => number;
}

function sendHomeRequestsAhead(): void {
  ScoreRepository.sendHomeRequestsAhead();
  NewsRepository.sendHomeRequestAhead();
}

const keepDocumentOnDevice = (url: string, text: string) => keepAnswer(keptKey.document(url), text);

async function readDocumentOnDevice(url: string): Promise<Kept<string> | undefined> {
  const kept = await readKept<unknown>(keptKey.document(url));
  return kept !== undefined && typeof kept.body === "string" ? (kept as Kept<string>) : undefined;
}

export class SplashViewModel extends BaseViewModel {
  private readonly download: (url: string) => Promise<string>;
  private readonly keepDocument: (url: string, text: string) => void;
  private readonly readKeptDocument: (url: string) => Promise<Kept<string> | undefined>;
  private readonly now: () => number;
  private readonly documents: ConfigDocumentAddresses;
  readonly localRepository: SplashLocalState;
  readonly sendHomeRequestsAhead: () => void;

  constructor(options: SplashViewModelOptions = {}) {
    super();
    this.sendHomeRequestsAhead = options.sendHomeRequestsAhead ?? sendHomeRequestsAhead;
    this.download = options.download ?? downloadConfigDocument;
    this.documents = options.documents ?? settings.configDocuments;
    this.localRepository = options.localRepository ?? getLocalRepository();
    this.keepDocument = options.keepDocument ?? keepDocumentOnDevice;
    this.readKeptDocument = options.readKeptDocument ?? readDocumentOnDevice;
    this.now = options.now ?? Date.now;
  }

  /** Makes the downloaded application configuration the process-wide one. */
  async getAppConfig(): Promise<AppConfig> {
    const text = await this.download(this.documents.appConfigUrl);
    const config = AppConfig.fromJson(JSON.parse(text));
    setAppConfig(config);
    this.keepDocument(this.documents.appConfigUrl, text);
    return config;
  }

  /** Stores the translation document unchanged; the translations read it at the next start. */
  async getLanguageMap(): Promise<string> {
    const text = await this.download(this.documents.langConfigUrl);
    this.localRepository.saveLanguageSource(text);
    this.keepDocument(this.documents.langConfigUrl, text);
    return text;
  }

  /** Fails with MaintainException when the service clock is inside the maintenance window. */
  async getBuildConfig(): Promise<BuildConfig> {
    const text = await this.download(this.documents.buildConfigUrl);
    const config = BuildConfig.fromJson(JSON.parse(text));
    this.localRepository.setBuildConfig(config);
    this.keepDocument(this.documents.buildConfigUrl, text);
    if (this.localRepository.isMaintaining(getServerTime())) throw new MaintainException();
    return config;
  }

  /**
   * A start that could not have the documents goes on with the ones the last good start kept:
   * they become the process's configuration as downloaded ones would, and their maintenance
   * window, tested against the device clock, still stops the start (MaintainException).
   * Answers false when any is missing or no longer reads: the start stays at its retry.
   */
  async startFromKeptDocuments(): Promise<boolean> {
    const { appConfigUrl, buildConfigUrl, langConfigUrl } = this.documents;
    const [app, build, lang] = await Promise.all(
      [appConfigUrl, buildConfigUrl, langConfigUrl].map((url) => this.readKeptDocument(url)),
    );
    if (app === undefined || build === undefined || lang === undefined) return false;
    let appConfig: AppConfig;
    let buildConfig: BuildConfig;
    try {
      appConfig = AppConfig.fromJson(JSON.parse(app.body));
      buildConfig = BuildConfig.fromJson(JSON.parse(build.body));
    } catch {
      return false;
    }
    setAppConfig(appConfig);
    this.localRepository.setBuildConfig(buildConfig);
    // The translations read the stored document; the kept one is the last that was stored.
    this.localRepository.saveLanguageSource(lang.body);
    // No service clock was heard: the device's stands in until the first answer brings one.
    // Left at zero, the maintenance watch of that answer would find zero inside a window that
    // was never set (0 to 0) and close every page for maintenance.
    const now = Math.floor(this.now() / 1000);
    if (getServerTime() === 0) setServerTime(now);
    if (this.localRepository.isMaintaining(now)) throw new MaintainException();
    return true;
  }

  /**
   * The web page that replaces the home page, if the remote configuration names one. A value
   * that does not decode, or whose address is not an http or https address, counts as none.
   */
  getWebViewData(): UrlData | undefined {
    const key = RemoteConfigUtils.getKeyWithAppName("web_view_data");
    const text = RemoteConfigUtils.getStringValue(key, "");
    if (text === "") return undefined;
    try {
      const data = UrlData.fromJson(JSON.parse(text));
      return isWebUrl(data.url) ? data : undefined;
    } catch {
      return undefined;
    }
  }
}
