import { ActivatedRemoteConfig, type RemoteConfigSettings } from "./remote_config";

/**
 * A remote configuration for tests: `remote` is what the service would serve, `fetchError`
 * makes the next fetches fail, and the last activated values stay served after a failure.
 */
export class MemoryRemoteConfig extends ActivatedRemoteConfig {
  remote: Map<string, string>;
  fetchError: Error | undefined;
  fetchCount = 0;
  private active: Map<string, string> | undefined;

  constructor(remote: Record<string, string> = {}) {
    super();
    this.remote = new Map(Object.entries(remote));
  }

  /** The settings as last applied. */
  get appliedSettings(): RemoteConfigSettings {
    return this.settings;
  }

  protected activeValue(key: string): string | undefined {
    return this.active?.get(key);
  }

  fetchAndActivate(): Promise<boolean> {
    this.fetchCount++;
    if (this.fetchError !== undefined) return Promise.reject(this.fetchError);
    this.active = new Map(this.remote);
    return Promise.resolve(true);
  }
}
