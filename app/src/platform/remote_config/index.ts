// The process's remote configuration: the served document by default, or the one a test
// chooses with setRemoteConfig.
import { settings } from "../../settings";
import { getKeyValueStore } from "../store";
import { DocumentRemoteConfig } from "./document_remote_config";
import type { RemoteKeyValueConfig } from "./remote_config";

export { DocumentRemoteConfig } from "./document_remote_config";
export { MemoryRemoteConfig } from "./memory_remote_config";
export type {
  RemoteConfigDefaults,
  RemoteConfigSettings,
  RemoteConfigValue,
  RemoteKeyValueConfig,
} from "./remote_config";

let processConfig: RemoteKeyValueConfig | undefined;

/** Sets the process's remote configuration; undefined goes back to the platform's, made on next use. */
export function setRemoteConfig(config: RemoteKeyValueConfig | undefined): void {
  processConfig = config;
}

export function getRemoteConfig(): RemoteKeyValueConfig {
  processConfig ??= new DocumentRemoteConfig({
    documentUrl: settings.remoteConfig.documentUrl,
    store: getKeyValueStore(),
  });
  return processConfig;
}
