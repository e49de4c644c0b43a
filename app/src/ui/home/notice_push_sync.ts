// Push messaging kept in step with the user's notice setting: while it is on, the device's
// token reaches the score service and the news topic is subscribed; while it is off, the token
// is deleted and the topic left. In a browser the browser's own push subscription follows the
// same setting once the page has settled: registered for the token while on, taken off while
// off.
import type { ReadonlySignal } from "@preact/signals";
import type { NoticeSetting } from "../../data/model/notice_setting";
import { NEWS_TOPIC } from "../../notification/notification_util";
import type { HomePush, WebPushSync } from "./home_services";
import { quietly } from "./quietly";

export type NoticePush = Pick<
  HomePush,
  "getToken" | "onTokenRefresh" | "deleteToken" | "subscribeToTopic" | "unsubscribeFromTopic"
>;

export class NoticePushSync {
  private readonly releases: (() => void)[] = [];
  private web: WebPushSync | undefined;
  /** Counts the settings handed to the web subscription; a token late for its own is dropped. */
  private webTurn = 0;
  /** The last setting handed to the web subscription. */
  private webOn = false;

  constructor(
    private readonly push: NoticePush,
    private readonly noticeSetting: ReadonlySignal<NoticeSetting>,
    /** Hands a token of the device to the score service. */
    private readonly reportToken: (token: string) => Promise<void>,
  ) {}

  /** Every refreshed token is reported. */
  listenToTokenRefresh(): void {
    try {
      this.releases.push(
        this.push.onTokenRefresh((token) => {
          void this.reportToken(token);
          const web = this.web;
          if (web !== undefined && this.webOn) quietly(() => web.sync(token));
        }),
      );
    } catch {
      // Without token refreshes the token is still reported with the notice setting.
    }
  }

  /** The setting as it stands now, then each change of it. */
  followSetting(): void {
    const notice = this.noticeSetting;
    this.apply(notice.peek());
    let first = true;
    this.releases.push(
      notice.subscribe((setting) => {
        if (first) first = false;
        else this.apply(setting);
      }),
    );
  }

  /**
   * From now on the browser's subscription follows the setting too, starting with the setting
   * as it stands.
   */
  attachWebPush(web: WebPushSync): void {
    if (this.web !== undefined) return;
    this.web = web;
    this.applyWeb(this.noticeSetting.peek(), web);
  }

  apply(setting: NoticeSetting): void {
    const push = this.push;
    if (setting.isShowNotice) {
      quietly(() =>
        push.getToken().then((token) => {
          if (token !== undefined && token !== "") return this.reportToken(token);
        }),
      );
      quietly(() => push.subscribeToTopic(NEWS_TOPIC));
    } else {
      quietly(() => push.deleteToken());
      quietly(() => push.unsubscribeFromTopic(NEWS_TOPIC));
    }
    if (this.web !== undefined) this.applyWeb(setting, this.web);
  }

  private applyWeb(setting: NoticeSetting, web: WebPushSync): void {
    const turn = ++this.webTurn;
    this.webOn = setting.isShowNotice;
    if (!setting.isShowNotice) {
      quietly(() => web.remove());
      return;
    }
    quietly(() =>
      this.push.getToken().then((token) => {
        // A setting handed over while the token came decides instead.
        if (token !== undefined && token !== "" && turn === this.webTurn) return web.sync(token);
      }),
    );
  }

  dispose(): void {
    this.web = undefined;
    for (const release of this.releases.splice(0)) release();
  }
}
