// The wiring into the application frame: the frame's foreground flag decides, the routes
// navigate, and the frame's hooks reach the same pending slot.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MyApp } from "../app";
import { setAppFrame } from "../app_frame";
import { NotificationPayload } from "../data/model";
import { AppRoutes } from "../routes/app_navigator";
import { testRoutes } from "../routes/navigation.test-helpers";
import { RouteName } from "../routes/route_names";
import { installNotifications } from "./install";
import { getNotificationHooks } from "./notification_hooks";
import { NotificationUtil } from "./notification_util";

/**
 * The stack is read afresh at each call, so the result reflects the navigation done so far; the
 * last entry is the page in front.
 */
const top = () => {
  const stack = AppRoutes.navigation.stack.value;
  const e = stack[stack.length - 1];
  return [e.name, e.arguments];
};

// Starts each test from a stack holding the schedule page alone, with a gate that runs each
// navigation at once, so the tests can check the stack right after a call.
beforeEach(() => {
  installNotifications();
  AppRoutes.init(testRoutes(RouteName.schedule, RouteName.match), RouteName.schedule);
  AppRoutes.setGate((action) => action());
});

// The frame, the gate and the notification state live outside the tests and would carry over to
// the next one.
afterEach(() => {
  setAppFrame(undefined);
  AppRoutes.setGate();
  NotificationUtil.reset();
});

describe("installed notifications", () => {
  it("open the match page through the routes while the application is in front", () => {
    const app = new MyApp();
    // The flag has to be set before the tap, because it decides whether the payload navigates at
    // once or waits.
    app.isForeground = true;
    setAppFrame(app);
    NotificationUtil.notificationTapBackground({ payload: '{"type":"match","contentId":"E9"}' });
    expect(top()).toEqual([RouteName.match, "E9"]);
  });

  it("hand the frame the payload that waited in the background, once", () => {
    const app = new MyApp();
    setAppFrame(app);
    NotificationUtil.notificationTapBackground({ payload: '{"type":"match","contentId":"E3"}' });
    // The frame is not marked as in front, so the tap leaves the start page on top, without
    // arguments, and the payload stays in the pending slot.
    expect(top()).toEqual([RouteName.schedule, undefined]);

    const hooks = getNotificationHooks();
    app.isForeground = true;
    // Taking the payload empties the slot, so the second call finds nothing and one tap cannot
    // open the page twice. Taking does not navigate; that happens only when the payload is handed
    // back to the hook.
    const payload = hooks.takePendingNotificationPayload();
    expect(payload).toEqual(new NotificationPayload("match", "E3"));
    expect(hooks.takePendingNotificationPayload()).toBeUndefined();
    hooks.handleNotificationPayload(payload);
    expect(top()).toEqual([RouteName.match, "E3"]);
  });

  it("ignore anything handed to the frame's hook that is not a payload", () => {
    const app = new MyApp();
    app.isForeground = true;
    setAppFrame(app);
    // Has the fields of a payload but is not a `NotificationPayload` instance. The stack stays at
    // 1, the start page alone, although the frame is in front.
    getNotificationHooks().handleNotificationPayload({ type: "match", contentId: "E1" });
    expect(AppRoutes.navigation.length).toBe(1);
  });
});
