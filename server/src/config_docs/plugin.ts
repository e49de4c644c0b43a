// The three configuration documents the splash flow downloads. The application takes the
// service clock from their "Date" header, so the header comes from the service clock too.
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { settings as appSettings, languageMap } from "../../../app/src/service_contract";
import { allowCrossOrigin, httpDate, serviceOrigin } from "./address";
import { buildAppConfig, buildBuildConfig } from "./documents";
import type { DocumentName, DocumentOverrides } from "./overrides";
import type { OutsideSettings } from "./settings";

export interface ServiceClockView {
  nowMs(): number;
}

export interface ConfigDocsOptions {
  settings: OutsideSettings;
  clock: ServiceClockView;
  overrides: DocumentOverrides;
  /** The version document of the build being served, read on every request; none without one. */
  builtVersion?: () => Record<string, unknown> | undefined;
}

/**
 * The path part of a configured address (a path, or a full address): the documents are served
 * where the app looks.
 */
export function pathOf(address: string): string {
  return new URL(address, "http://127.0.0.1/").pathname;
}

/**
 * Where the web build announces its version code, beside the application: the build writes it
 * and a browser's update check asks for it (never from the service worker's kept files).
 */
export const VERSION_DOCUMENT_PATH = "/version.json";

/** The version document of the application's own settings, as the build writes it. */
export function settingsVersionDocument(): Record<string, unknown> {
  return { versionCode: appSettings.app.versionCode, versionName: appSettings.app.versionName };
}

export const CONFIG_DOCUMENT_PATHS: Record<Exclude<DocumentName, "remote" | "version">, string> = {
  app: pathOf(appSettings.configDocuments.appConfigUrl),
  build: pathOf(appSettings.configDocuments.buildConfigUrl),
  lang: pathOf(appSettings.configDocuments.langConfigUrl),
};

/** Writes a JSON document with the service clock's Date header, readable cross-origin. */
export function sendDocument(
  reply: FastifyReply,
  clock: ServiceClockView,
  body: unknown,
  cacheControl = "no-cache",
) {
  allowCrossOrigin(reply, "Date");
  return reply
    .header("date", httpDate(clock.nowMs()))
    .header("cache-control", cacheControl)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(body));
}

export async function configDocsPlugin(app: FastifyInstance, opts: ConfigDocsOptions) {
  const { settings, clock, overrides, builtVersion } = opts;
  const generators: Record<keyof typeof CONFIG_DOCUMENT_PATHS, (r: FastifyRequest) => object> = {
    app: (request) => buildAppConfig(serviceOrigin(request, settings.publicUrl)).toJson(),
    build: () => buildBuildConfig(settings.build).toJson(),
    lang: () => languageMap,
  };
  for (const name of ["app", "build", "lang"] as const) {
    app.get(CONFIG_DOCUMENT_PATHS[name], (request, reply) => {
      const generated = generators[name](request) as Record<string, unknown>;
      return sendDocument(reply, clock, overrides.apply(name, generated));
    });
  }
  // The build on disk can change under a running service (a newer one published), so the
  // document is read per request; a copy kept anywhere would hide the update.
  app.get(VERSION_DOCUMENT_PATH, (_request, reply) => {
    const generated = builtVersion?.() ?? settingsVersionDocument();
    return sendDocument(reply, clock, overrides.apply("version", generated), "no-store");
  });
}
