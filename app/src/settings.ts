// The one door to app/settings.json: addresses, keys and ids are settings, never literals in
// the code. Imported statically so that every setting is there synchronously, in the
// application and in tests alike; the stand-in services read the same file for their defaults.
import document from "../settings.json";

export interface SigningSettings {
  passphraseA: string;
  passphraseB: string;
  separator: string;
  prefix: string;
  suffix1: string;
  suffix2: string;
  modulus1: number;
  modulus2: number;
  offset1: number;
  offset2: number;
  thresholdLength: number;
  headLength: number;
  secondOffset: number;
  halfOffset: number;
}

export interface Settings {
  app: {
    applicationId: string;
    applicationName: string;
    fullTitle: string;
    versionCode: number;
    versionName: string;
  };
  configDocuments: { appConfigUrl: string; buildConfigUrl: string; langConfigUrl: string };
  remoteConfig: { documentUrl: string };
  push: { serviceUrl: string };
  ads: { sdkKey: string; interstitialUnitId: string; bannerUnitId: string };
  signing: SigningSettings;
  remoteConfigDefaults: RemoteConfigDefaultSettings;
}

interface AdUnitIds {
  inter: string;
  match_detail: string;
  tournament_detail: string;
  team_detail: string;
  search: string;
}

/** Account ids and outside addresses behind the built-in remote-configuration defaults. */
export interface RemoteConfigDefaultSettings {
  adUnitIds: { tenzari_a_debug: AdUnitIds; tenzari_i_debug: AdUnitIds; kovalo_a_debug: AdUnitIds };
  recommendPages: { top: string; bottom: string; none: string; plain: string };
  recommendImages: { promo: string; league: string; team: string; home: string; away: string };
}

export const settings: Readonly<Settings> = document;
