// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { TranslationUtil } from "../../lang";
import { MethodChannel, setMethodChannel } from "../../platform/method_channel";
import { PageUpdate } from "./page_update";

/**
 * Keeps each call as a method and argument pair and answers undefined, so a test can compare the
 * whole list and also catch a repeated call.
 */
class RecordingChannel extends MethodChannel {
  calls: [string, unknown][] = [];
  async invokeMethod(method: string, argument?: unknown): Promise<unknown> {
    this.calls.push([method, argument]);
    return undefined;
  }
}

afterEach(cleanup);

describe("PageUpdate", () => {
  // The flag reaches the page through its constructor, so no build configuration has to be loaded
  // for either case.
  it.each([false, true])("asks the platform to update with the in-app flag %s", async (flag) => {
    const channel = new RecordingChannel();
    setMethodChannel(channel);
    TranslationUtil.setAppLocale("en", "US");
    render(new PageUpdate(() => flag).build());
    const button = screen.getByTestId("update-button");
    expect(button.textContent).toBe("UPDATE NOW");
    fireEvent.click(button);
    await vi.waitFor(() => expect(channel.calls).toEqual([["update", flag]]));
    // The page stays.
    expect(screen.getByTestId("page-update")).toBeTruthy();
  });

  it("asks without the in-app flow when no build configuration is loaded", async () => {
    const channel = new RecordingChannel();
    setMethodChannel(channel);
    // A reader that throws drives startUpdate into its catch branch, where the flag becomes false.
    // The method is called directly because no button is needed for this.
    const page = new PageUpdate(() => {
      throw new Error("build configuration not loaded");
    });
    await page.startUpdate();
    expect(channel.calls).toEqual([["update", false]]);
  });
});
