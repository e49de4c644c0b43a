// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, waitFor } from "@testing-library/preact";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { News, UrlData } from "../../data/model";
import { TranslationUtil } from "../../lang";
import { setTimezoneValue } from "../../support/network/network_state";
import { isDarkModeObs } from "../../utils/theme";
import { NEWS_DOMAIN, resetConfig, setTestAppConfig } from "../home/home.test-helpers";
import { NewsWidget } from "./news_card";

// The configuration, theme, timezone and locale are module state that outlives a render. Without
// this, the test that expects no configuration would find the one an earlier test set.
afterEach(() => {
  cleanup();
  resetConfig();
  isDarkModeObs.value = false;
  setTimezoneValue(0);
  TranslationUtil.reset();
});

/**
 * The id and extension make the picture name 4711.jpg, the id also makes the test id news-4711,
 * and the slug ends up in the article's address.
 */
const news = new News("4711", "Cup final tonight", "cup-final", ".jpg", 0, "2 hours ago");

/**
 * Sets no configuration itself: a test that wants addresses has to call setTestAppConfig first,
 * because the picture addresses are worked out while drawing.
 */
function setUp() {
  const openRoute = vi.fn();
  return { ...render(<NewsWidget news={news} openRoute={openRoute} />), openRoute };
}

/**
 * Gives undefined when the card draws no network picture, which is how the tests recognise that
 * just the placeholder is left.
 */
const netPicture = (c: ParentNode) => c.querySelector(".news-card__image")?.getAttribute("src");

describe("NewsWidget", () => {
  it("shows the title and the time, and opens the article in the web view as the application shows", () => {
    setTestAppConfig();
    // These three settings become the query of the address below: true gives bootstrap-dark, 7
    // gives 7.00 and the locale gives vi, without its country. They are read at the click, not
    // when the card is drawn.
    isDarkModeObs.value = true;
    setTimezoneValue(7);
    TranslationUtil.setAppLocale("vi", "VN");
    const { getByTestId, openRoute } = setUp();
    const card = getByTestId("news-4711");
    expect(card.querySelector(".news-card__title")?.textContent).toBe("Cup final tonight");
    expect(card.querySelector(".news-card__time")?.textContent).toBe("2 hours ago");
    fireEvent.click(card);
    expect(openRoute).toHaveBeenCalledWith(
      "/webview",
      new UrlData(
        `${NEWS_DOMAIN}news/cup-final?theme=bootstrap-dark&timezone=7.00&lang=vi`,
        "bottomWithExit",
      ),
    );
  });

  it("falls back from the picture host to the news site, then to the placeholder", () => {
    setTestAppConfig();
    const { container } = setUp();
    const first = netPicture(container);
    expect(first).toContain("4711.jpg");
    // A fired error stands for a failed download. The first moves the step from 0 to 1, the news
    // site; the second moves it to 2, past both addresses, so the network picture is removed.
    fireEvent.error(container.querySelector(".news-card__image")!);
    expect(netPicture(container)).toBe(`${NEWS_DOMAIN}news/image/4711`);
    fireEvent.error(container.querySelector(".news-card__image")!);
    expect(netPicture(container)).toBeUndefined();
    expect(container.querySelector(".news-card__placeholder")?.getAttribute("src")).toContain(
      "news_place_holder",
    );
  });

  it("starts again from the picture host, afresh, when the connection comes back", async () => {
    // Answers at once with an empty response, so the refreshes settle; the card returns to its
    // first address after both have.
    const refreshes = vi.fn((_url: string) => Promise.resolve(new Response()));
    vi.stubGlobal("fetch", refreshes);
    // Registered before the first expectation, so the real fetch comes back even if the test fails
    // halfway.
    onTestFinished(() => {
      vi.unstubAllGlobals();
    });
    setTestAppConfig();
    const { container } = setUp();
    const first = netPicture(container);
    fireEvent.error(container.querySelector(".news-card__image")!);
    fireEvent.error(container.querySelector(".news-card__image")!);
    expect(netPicture(container)).toBeUndefined();
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // The state is set in a promise callback after both refreshes, which may come later than the
    // end of act.
    await waitFor(() => expect(netPicture(container)).toBe(first));
    // Both failed addresses are refreshed, in fallback order, and not just the one shown next.
    expect(refreshes.mock.calls.map(([url]) => url)).toEqual([
      first,
      `${NEWS_DOMAIN}news/image/4711`,
    ]);
  });

  it("shows the picture once loaded, keeps it through repaints, and starts over for new addresses", () => {
    setTestAppConfig();
    const openRoute = vi.fn();
    const { container, rerender } = render(<NewsWidget news={news} openRoute={openRoute} />);
    const frame = () => container.querySelector(".news-card__picture") as HTMLElement;
    expect(frame().classList.contains("is-loaded")).toBe(false);
    fireEvent.load(container.querySelector(".news-card__image")!);
    expect(frame().classList.contains("is-loaded")).toBe(true);
    // The addresses are the same, so the loaded mark has to survive this repaint.
    rerender(<NewsWidget news={news} openRoute={openRoute} />);
    expect(frame().classList.contains("is-loaded")).toBe(true);

    // A new id and extension change the addresses the picture state is keyed by. The same
    // component then starts again at step 0 with nothing loaded, though it is not mounted anew.
    const other = new News("815", "Derby", "derby", ".png", 0, "now");
    rerender(<NewsWidget news={other} openRoute={openRoute} />);
    expect(netPicture(container)).toContain("815.png");
    expect(frame().classList.contains("is-loaded")).toBe(false);
    fireEvent.load(container.querySelector(".news-card__image")!);
    expect(frame().classList.contains("is-loaded")).toBe(true);
  });

  it("without a configuration shows the placeholder and opens nothing", () => {
    const { container, getByTestId, openRoute } = setUp();
    expect(netPicture(container)).toBeUndefined();
    fireEvent.click(getByTestId("news-4711"));
    // With no news domain there is no target address, and the click handler stops before it
    // reaches openRoute.
    expect(openRoute).not.toHaveBeenCalled();
  });
});
