import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

type Gate = typeof import("./interstitial_gate");

async function freshGate(): Promise<Gate> {
  vi.resetModules();
  return import("./interstitial_gate");
}

const settle = () => new Promise((r) => setTimeout(r, 20));

describe("the interstitial gate", () => {
  beforeEach(() => {
    vi.doUnmock("./applovin_interstitial_util");
  });
  afterEach(() => {
    vi.doUnmock("./applovin_interstitial_util");
  });

  it("navigates once the code is here, and at once from then on", async () => {
    const gate = await freshGate();
    // No ad units: the gate lets every navigation through.
    const first = vi.fn();
    gate.showInterstitialAd(first);
    expect(first).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    const second = vi.fn();
    gate.showInterstitialAd(second);
    expect(second).toHaveBeenCalledTimes(1);
  });

  it("lets the navigation through, once, when the code does not load, and tries again later", async () => {
    vi.doMock("./applovin_interstitial_util", () => {
      throw new Error("chunk not loaded");
    });
    const gate = await freshGate();
    const action = vi.fn();
    gate.showInterstitialAd(action);
    gate.loadInterstitialAd();
    await vi.waitFor(() => expect(action).toHaveBeenCalled());
    await settle();
    expect(action).toHaveBeenCalledTimes(1);
    vi.doUnmock("./applovin_interstitial_util");
    const later = vi.fn();
    gate.showInterstitialAd(later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    // Loaded now: the next one goes at once.
    const next = vi.fn();
    gate.showInterstitialAd(next);
    expect(next).toHaveBeenCalledTimes(1);
  });
});
