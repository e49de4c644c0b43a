// The remote key–value configuration as one document, in the shape of the real service's
// fetch answer: {"entries": {key: text}, "state": …, "templateVersion": …}.
import type { FastifyInstance } from "fastify";
import { settings as appSettings } from "../../../app/src/service_contract";
import { serviceOrigin } from "../config_docs/address";
import { buildAppConfig } from "../config_docs/documents";
import type { DocumentOverrides } from "../config_docs/overrides";
import { pathOf, type ServiceClockView, sendDocument } from "../config_docs/plugin";
import type { OutsideSettings } from "../config_docs/settings";
import { type RecommendSource, remoteEntries } from "./values";

export interface RemoteConfigOptions {
  settings: OutsideSettings;
  clock: ServiceClockView;
  overrides: DocumentOverrides;
  source: RecommendSource;
}

export const REMOTE_CONFIG_PATH = pathOf(appSettings.remoteConfig.documentUrl);

export async function remoteConfigPlugin(app: FastifyInstance, opts: RemoteConfigOptions) {
  const { settings, clock, overrides, source } = opts;
  app.get(REMOTE_CONFIG_PATH, (request, reply) => {
    const config = buildAppConfig(serviceOrigin(request, settings.publicUrl));
    // A run-time change applies to the entries; the envelope stays that of the service.
    const entries = overrides.apply("remote", remoteEntries(config, settings, source));
    return sendDocument(reply, clock, { entries, state: "UPDATE", templateVersion: "1" });
  });
}
