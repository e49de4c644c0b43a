// @vitest-environment happy-dom
import { act, cleanup } from "@testing-library/preact";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MatchTeamScoreWidget } from "./match_team_score_widget";
import { renderRows } from "./rows.test-helpers";

beforeEach(() => {
  // The clock has to be faked before a widget mounts, since its effect starts the timeout at once.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, so that a pending timeout is cleared on the same fake clock that
  // created it.
  cleanup();
  vi.useRealTimers();
});

/**
 * The score can change while the flag stays the same, which gives a plain repaint of a running
 * animation.
 */
const cell = (isIncreased: boolean, score = "1") => (
  <MatchTeamScoreWidget
    score={score}
    isRunning
    width={48}
    isIncreased={isIncreased}
    isDecreased={false}
  />
);

const anim = (root: ParentNode) => root.querySelector('[data-goal-anim="ic_fireworks"]');

async function advance(ms: number) {
  // The timeout sets state, and act lets Preact render that change before the next assertion reads
  // the page.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

describe("GoalAnimWidget", () => {
  it("runs one five-second animation and then draws nothing", async () => {
    const { container } = renderRows(cell(true));
    const drawn = anim(container);
    expect(drawn).not.toBeNull();
    await advance(4_999);
    // Compares the element itself: a new node with the same look would mean a restart.
    expect(anim(container)).toBe(drawn);
    await advance(1);
    expect(anim(container)).toBeNull();
    await advance(60_000);
    expect(anim(container)).toBeNull();
  });

  it("is not restarted when its row repaints while the flag stays set", async () => {
    const { container, rerender } = renderRows(cell(true, "1"));
    const drawn = anim(container);
    await advance(3_000);
    rerender(cell(true, "2"));
    expect(anim(container)).toBe(drawn);
    // 3,000 and 2,000 ms make the five seconds since the mount; a timer restarted by the repaint
    // would still have 3,000 ms to run.
    await advance(2_000);
    expect(anim(container)).toBeNull();
  });

  it("starts anew when the row is built again with the flag still set", async () => {
    const first = renderRows(cell(true));
    await advance(5_000);
    first.unmount();

    // A new mount starts with fresh state, so the finished animation of the first one has no say
    // here.
    const again = renderRows(cell(true));
    expect(anim(again.container)).not.toBeNull();
    await advance(5_000);
    expect(anim(again.container)).toBeNull();
  });

  it("goes with the flag", async () => {
    const { container, rerender } = renderRows(cell(true));
    rerender(cell(false));
    expect(anim(container)).toBeNull();
    // A later goal is a new instance with its own five seconds.
    await advance(4_000);
    rerender(cell(true));
    await advance(4_000);
    // 8,000 ms have passed since the first mount but only 4,000 since the flag came back, so the
    // second instance is still drawn.
    expect(anim(container)).not.toBeNull();
  });

  it("tints the reject picture in the divider colour", () => {
    const { container } = renderRows(
      <MatchTeamScoreWidget
        score="0"
        isRunning={false}
        width={48}
        isIncreased={false}
        isDecreased
      />,
    );
    const picture = container.querySelector(
      '[data-goal-anim="ic_reject"] [role="img"]',
    ) as HTMLElement;
    expect(picture.style.backgroundColor).toBe("var(--color-divider)");
  });
});
