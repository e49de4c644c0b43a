// Push messaging whose implementation is loaded on first use. The phone's client and its plugin
// are needed in a packed app only; a browser never fetches them.
import type { PushListener, PushMessage, PushMessaging, PushPermission } from "./push_messaging";

export class DeferredPushMessaging implements PushMessaging {
  private target: Promise<PushMessaging> | undefined;

  constructor(private readonly load: () => Promise<PushMessaging>) {}

  /** The implementation, loaded once; a failed load is tried again on the next call. */
  private get client(): Promise<PushMessaging> {
    this.target ??= this.load().catch((e: unknown) => {
      this.target = undefined;
      throw e;
    });
    return this.target;
  }

  /** A listener added once the implementation is there; removing it before then keeps it out. */
  private listen(add: (client: PushMessaging) => () => void): () => void {
    let remove: (() => void) | undefined;
    let removed = false;
    this.client.then(
      (client) => {
        if (!removed) remove = add(client);
      },
      () => {
        // Nothing to listen to; the calls that need the client report the failure.
      },
    );
    return () => {
      removed = true;
      remove?.();
    };
  }

  async init(): Promise<void> {
    return (await this.client).init();
  }

  async getToken(): Promise<string | undefined> {
    return (await this.client).getToken();
  }

  onTokenRefresh(listener: PushListener<string>): () => void {
    return this.listen((c) => c.onTokenRefresh(listener));
  }

  async deleteToken(): Promise<void> {
    return (await this.client).deleteToken();
  }

  async subscribeToTopic(topic: string): Promise<void> {
    return (await this.client).subscribeToTopic(topic);
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    return (await this.client).unsubscribeFromTopic(topic);
  }

  async requestPermission(): Promise<PushPermission> {
    return (await this.client).requestPermission();
  }

  async checkPermission(): Promise<PushPermission> {
    return (await this.client).checkPermission();
  }

  onMessage(listener: PushListener<PushMessage>): () => void {
    return this.listen((c) => c.onMessage(listener));
  }

  onMessageOpenedApp(listener: PushListener<PushMessage>): () => void {
    return this.listen((c) => c.onMessageOpenedApp(listener));
  }

  async getInitialMessage(): Promise<PushMessage | undefined> {
    return (await this.client).getInitialMessage();
  }
}
