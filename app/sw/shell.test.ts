import { describe, expect, it } from "vitest";
import { isShellNavigation, NETWORK_WAIT_MS, shellResponse } from "./shell";

const ORIGIN = "https://live.example";

function request(
  url: string,
  init: Partial<{ mode: string; destination: string; method: string }>,
) {
  // The defaults describe a window navigation and init is spread last, so a case names only what
  // differs; an empty init tests the address alone.
  return { method: "GET", mode: "navigate", destination: "document", url, ...init };
}

describe("the requests the worker answers with the application", () => {
  it.each([
    `${ORIGIN}/`,
    `${ORIGIN}/index.html`,
    `${ORIGIN}/match/123`,
    `${ORIGIN}/team/9`,
    `${ORIGIN}/tournament/12`,
    `${ORIGIN}/tournament/england/premier-league`,
    `${ORIGIN}/news/derby-day-3331`,
    `${ORIGIN}/search?q=ha+noi`,
  ])("a window opened on %s", (url) => {
    expect(isShellNavigation(request(url, {}), ORIGIN)).toBe(true);
  });

  // Everything else passes the worker by: data, frames, other sites, unknown addresses.
  it.each([
    ["the live snapshot", `${ORIGIN}/api/live`, { mode: "cors", destination: "empty" }],
    ["a schedule", `${ORIGIN}/api/schedule/today`, { mode: "cors", destination: "empty" }],
    [
      "a configuration document",
      `${ORIGIN}/config/football/app/release/config.json`,
      { mode: "cors", destination: "empty" },
    ],
    [
      "the remote configuration",
      `${ORIGIN}/remote-config/values.json`,
      { mode: "cors", destination: "empty" },
    ],
    ["the news list", `${ORIGIN}/news/api?size=20&page=1`, { mode: "cors", destination: "empty" }],
    ["a team logo", `${ORIGIN}/images/team/1.png`, { mode: "no-cors", destination: "image" }],
    [
      "an article in the web view's frame",
      `${ORIGIN}/news/derby-day-3331`,
      { destination: "iframe" },
    ],
    ["the tracker in its frame", `${ORIGIN}/tracker/1/abc`, { destination: "iframe" }],
    ["the news list opened in the window", `${ORIGIN}/news/api`, {}],
    ["an unknown address", `${ORIGIN}/players/10`, {}],
    ["another site", "https://other.example/match/1", {}],
    ["a form sent to a page", `${ORIGIN}/search`, { method: "POST" }],
    ["an unreadable address", "not a url", {}],
  ])("%s", (_, url, init) => {
    // The article's address is accepted above as a document and refused here as an iframe, so the
    // destination alone decides that case.
    expect(isShellNavigation(request(url, init), ORIGIN)).toBe(false);
  });
});

/** A timer the test fires itself. */
function manualTimer() {
  let fire: () => void = () => {};
  return {
    wait: () =>
      new Promise<void>((resolve) => {
        fire = resolve;
      }),
    // Looks up the variable when called; handing out the function itself would fix the empty one
    // from before wait ran.
    fire: () => fire(),
  };
}

const page = (body: string, status = 200) => new Response(body, { status });

describe("the application's page for a navigation", () => {
  it("is the network's when it comes in time, so a new build is taken at once", async () => {
    const response = await shellResponse({
      network: async () => page("new build"),
      kept: async () => page("kept build"),
    });
    expect(await response.text()).toBe("new build");
  });

  // A rejection becomes undefined and a 502 is not ok, so both fail the same check and lead to the
  // kept page.
  it.each([
    ["the network fails", () => Promise.reject(new TypeError("offline"))],
    ["the network answers with an error", async () => page("bad gateway", 502)],
  ])("is the kept one when %s", async (_, network) => {
    const response = await shellResponse({ network, kept: async () => page("kept build") });
    expect(await response.text()).toBe("kept build");
  });

  it(`is the kept one when the network takes longer than ${NETWORK_WAIT_MS} ms`, async () => {
    const timer = manualTimer();
    let waited: number | undefined;
    const answer = shellResponse({
      // Never settles, so only the timer can end the race.
      network: () => new Promise<Response>(() => {}),
      kept: async () => page("kept build"),
      wait: (ms) => {
        waited = ms;
        return timer.wait();
      },
    });
    await Promise.resolve();
    // The timer is already set here: shellResponse runs up to its race before it hands back its
    // promise.
    timer.fire();
    expect(await (await answer).text()).toBe("kept build");
    expect(waited).toBe(NETWORK_WAIT_MS);
  });

  it("waits for a slow network when nothing is kept yet", async () => {
    const timer = manualTimer();
    let arrive: (r: Response) => void = () => {};
    const answer = shellResponse({
      network: () => new Promise<Response>((r) => (arrive = r)),
      kept: async () => undefined,
      wait: timer.wait,
    });
    await Promise.resolve();
    timer.fire();
    // A macrotask turn lets the pending promise steps finish, so shellResponse has found nothing
    // kept and is waiting on the network before the page arrives.
    await new Promise((r) => setTimeout(r, 0));
    arrive(page("late build"));
    expect(await (await answer).text()).toBe("late build");
  });

  it("passes on an error page when that is all there is", async () => {
    const response = await shellResponse({
      network: async () => page("service unavailable", 503),
      kept: async () => undefined,
    });
    // The 503 answer is held from the race and returned as it is; the Response.error() fallback
    // would have status 0.
    expect(response.status).toBe(503);
  });
});
