/*
 * Checks the phone test, which compares the shorter side with 600, and the rule that the first
 * measurement is kept. That result lives in static state, so each test must start from a reset.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeviceSizeUtil } from "./device_size_util";

afterEach(() => DeviceSizeUtil.reset());

describe("DeviceSizeUtil", () => {
  // The shorter side decides, and 600 itself still counts: 900 by 599 is a phone, 1280 by 601 is
  // not.
  it.each([
    [599, 900, true],
    [600, 900, true],
    [601, 900, false],
    [900, 599, true],
    [1280, 601, false],
    [390, 844, true],
  ])("%i by %i is a phone: %s", (width, height, mobile) => {
    expect(DeviceSizeUtil.isMobileDevice({ width, height })).toBe(mobile);
  });

  it("measures once and keeps the first answer and width", () => {
    expect(DeviceSizeUtil.getScreenWidth()).toBe(0);
    expect(DeviceSizeUtil.isMobileDevice({ width: 390, height: 844 })).toBe(true);
    // On its own 1024 by 768 would not be a phone; true shows that the first answer is reused.
    expect(DeviceSizeUtil.isMobileDevice({ width: 1024, height: 768 })).toBe(true);
    expect(DeviceSizeUtil.getScreenWidth()).toBe(390);
  });

  it("does not record a width of 0 but still answers", () => {
    expect(DeviceSizeUtil.isMobileDevice({ width: 0, height: 0 })).toBe(true);
    expect(DeviceSizeUtil.getScreenWidth()).toBe(0);
    DeviceSizeUtil.isMobileDevice({ width: 800, height: 1200 });
    // The zero-sized call already fixed the answer, so the later width of 800 is not recorded
    // either.
    expect(DeviceSizeUtil.getScreenWidth()).toBe(0);
  });

  it("reports no viewport outside a browser", () => {
    expect(DeviceSizeUtil.viewportSize()).toEqual({ width: 0, height: 0 });
  });

  it("reads the viewport for the first measurement only", () => {
    const size = vi
      .spyOn(DeviceSizeUtil, "viewportSize")
      .mockReturnValue({ width: 390, height: 844 });
    DeviceSizeUtil.measureOnce();
    DeviceSizeUtil.measureOnce();
    expect(size).toHaveBeenCalledTimes(1);
    expect(DeviceSizeUtil.getScreenWidth()).toBe(390);
    expect(DeviceSizeUtil.isMobileDevice({ width: 1280, height: 900 })).toBe(true);
    size.mockRestore();
  });
});
