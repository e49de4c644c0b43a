// The home page's start step that waits for the first frames to settle: the frame's repaint,
// the page of the launch address, the message that launched the application, the payload
// that waited for the home page, and the late work of the page's owner.
import { NotificationPayload } from "../../data/model/notification_payload";
import type { PageLink } from "../../routes/app_links";
import type { OpenRoute } from "../../routes/app_navigator";
import type { HomeAppFrame, HomeNotifications, HomePush } from "./home_services";
import { quietly } from "./quietly";

/** The start step that waits for the first frames to settle. */
export const DELAYED_START_MS = 3000;

export interface DelayedStartServices {
  readonly appFrame: () => HomeAppFrame | undefined;
  readonly takePendingLink: () => PageLink | undefined;
  readonly openRoute: OpenRoute;
  readonly push: Pick<HomePush, "getInitialMessage">;
  readonly notifications: HomeNotifications;
}

export class HomeDelayedStart {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private disposed = false;

  constructor(
    private readonly services: DelayedStartServices,
    private readonly delayMs = DELAYED_START_MS,
    /** The owner's work that must not compete with the first frames. */
    private readonly lateStep?: () => void,
  ) {}

  start(): void {
    if (this.disposed || this.timer !== undefined) return;
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.run();
    }, this.delayMs);
  }

  /** Each step on its own: one that fails leaves the others to run. */
  run(): void {
    if (this.disposed) return;
    const s = this.services;
    quietly(() => s.appFrame()?.updateState());
    quietly(() => {
      const link = s.takePendingLink();
      if (link !== undefined) s.openRoute(link.name, link.argument);
    });
    quietly(() =>
      s.push.getInitialMessage().then((message) => {
        if (message === undefined) return;
        let payload: NotificationPayload;
        try {
          payload = NotificationPayload.fromJson(message.data);
        } catch {
          // A launch message of a kind the application does not open.
          return;
        }
        s.notifications.handleNotificationPayload(payload);
      }),
    );
    quietly(() => {
      const pending = s.notifications.takePendingNotificationPayload();
      if (pending !== undefined && pending !== null)
        s.notifications.handleNotificationPayload(pending);
    });
    if (this.lateStep !== undefined) quietly(this.lateStep);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
