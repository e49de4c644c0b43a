// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceSizeUtil } from "./device_size_util";

afterEach(() => {
  vi.restoreAllMocks();
  DeviceSizeUtil.reset();
});

describe("DeviceSizeUtil.currentViewport", () => {
  it("reads the window once per resize, however often it is asked", () => {
    // The spy takes effect because both `currentViewport` and the resize handler call
    // `viewportSize` through the DeviceSizeUtil object. A direct reference to the function would
    // bypass it.
    const read = vi
      .spyOn(DeviceSizeUtil, "viewportSize")
      .mockReturnValueOnce({ width: 390, height: 844 })
      .mockReturnValueOnce({ width: 844, height: 390 });
    const answers = [1, 2, 3].map(() => DeviceSizeUtil.currentViewport());
    expect(read).toHaveBeenCalledTimes(1);
    expect(answers).toEqual(Array(3).fill({ width: 390, height: 844 }));

    // `dispatchEvent` runs its listeners before it returns, so the second size is already kept
    // when the next line asks.
    window.dispatchEvent(new Event("resize"));
    expect(DeviceSizeUtil.currentViewport()).toEqual({ width: 844, height: 390 });
    expect(DeviceSizeUtil.currentViewport()).toEqual({ width: 844, height: 390 });
    expect(read).toHaveBeenCalledTimes(2);
  });
});
