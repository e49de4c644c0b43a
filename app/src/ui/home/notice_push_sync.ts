// Push messaging kept in step with the user's notice setting: while it is on, the device's
// token reaches the score service and the news topic is subscribed; while it is off, the token
// is deleted and the topic left.
import type { ReadonlySignal } from "@preact/signals";
import type { NoticeSetting } from "../../data/model/notice_setting";
import { NEWS_TOPIC } from "../../notification/notification_util";
import type { HomePush } from "./home_services";
import { quietly } from "./quietly";

export type NoticePush = Pick<
  HomePush,
  "getToken" | "onTokenRefresh" | "deleteToken" | "subscribeToTopic" | "unsubscribeFromTopic"
>;

export class NoticePushSync {
  private readonly releases: (() => void)[] = [];

  constructor(
    private readonly push: NoticePush,
    private readonly noticeSetting: ReadonlySignal<NoticeSetting>,
    /** Hands a token of the device to the score service. */
    private readonly reportToken: (token: string) => Promise<void>,
  ) {}

  /** Every refreshed token is reported. */
  listenToTokenRefresh(): void {
    try {
      this.releases.push(this.push.onTokenRefresh((token) => void this.reportToken(token)));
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
  }

  dispose(): void {
    for (const release of this.releases.splice(0)) release();
  }
}
