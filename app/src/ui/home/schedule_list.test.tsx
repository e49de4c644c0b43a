// @vitest-environment happy-dom
import { cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ScheduleListView, visibleRange } from "./schedule_list";

// The tests share the test id "list", and `getByTestId` throws on two matches, so each rendered
// tree must be gone before the next test.
afterEach(cleanup);

/**
 * Running sums with one entry more than there are rows: row i spans `o[i]` to `o[i + 1]`, and the
 * last entry is the total. Heights 100, 10, 10, 100 give 0, 100, 110, 120, 220.
 */
function offsetsOf(heights: number[]): Float64Array {
  const o = new Float64Array(heights.length + 1);
  heights.forEach((h, i) => {
    o[i + 1] = o[i] + h;
  });
  return o;
}

describe("visibleRange", () => {
  const ten = offsetsOf(new Array(10).fill(10));
  // The end is exclusive. For the middle, 55 falls in row 5 and 75 in row 7, so the range is [5,
  // 8]. An overscan of 20 widens that to 35 and 95, rows 3 to 9. At the end, 145 lies past the
  // last row and the range is capped at 10.
  it.each([
    ["the top", { top: 0, height: 30 }, 0, [0, 4]],
    ["the middle", { top: 55, height: 20 }, 0, [5, 8]],
    ["the end", { top: 95, height: 50 }, 0, [9, 10]],
    ["the middle with overscan", { top: 55, height: 20 }, 20, [3, 10]],
  ] as const)("builds the rows in sight at %s", (_, view, overscan, range) => {
    expect(visibleRange(ten, 10, view, overscan)).toEqual(range);
  });

  it("builds nothing for an empty list", () => {
    expect(visibleRange(new Float64Array(1), 0, { top: 0, height: 500 })).toEqual([0, 0]);
  });

  it("follows rows of different heights", () => {
    // 100, 10, 10, 100: a view at 105..125 sees rows 1 and 2 only.
    const o = offsetsOf([100, 10, 10, 100]);
    // Row 1 is the first to end below 105, at 110, and row 2 the first to end below 115, at 120.
    expect(visibleRange(o, 4, { top: 105, height: 10 }, 0)).toEqual([1, 3]);
  });
});

describe("ScheduleListView", () => {
  const items = Array.from({ length: 1000 }, (_, i) => i);
  // The padding checks count 65 px a row, so they hold only while no measured height replaces the
  // estimate.
  const list = () => (
    <ScheduleListView
      items={items}
      itemKey={(i) => `r${i}`}
      estimateHeight={() => 65}
      renderItem={(i) => <span data-testid={`row-${i}`}>{i}</span>}
      bottomSpace={() => 72}
      testId="list"
    />
  );

  it("keeps only the rows near the viewport in the document, with the rest as space", () => {
    const { getByTestId, container } = render(list());
    const rows = container.querySelectorAll("[data-testid^=row-]");
    // The bounds are loose because the count follows the viewport's height: 800 px plus 600 of
    // overscan would build 22 rows.
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(100);
    expect(getByTestId("row-0")).toBeTruthy();
    const content = getByTestId("list").firstElementChild as HTMLElement;
    const built = rows.length;
    // Space for the rows not built, and the room under the last row.
    expect(content.style.paddingBottom).toBe(`${(1000 - built) * 65 + 72}px`);
  });

  it("builds the rows of the part scrolled to and drops those left behind", async () => {
    const { getByTestId, queryByTestId } = render(list());
    const scroller = getByTestId("list");
    scroller.scrollTop = 500 * 65;
    fireEvent.scroll(scroller);
    // The list handles a scroll in an animation frame, so the new rows are not there at once.
    await vi.waitFor(() => expect(queryByTestId("row-500")).not.toBeNull());
    expect(queryByTestId("row-0")).toBeNull();
    const content = scroller.firstElementChild as HTMLElement;
    // Read from the document instead of computed, so the check does not depend on the overscan.
    const first = Number(content.querySelector("[data-testid^=row-]")?.textContent);
    expect(content.style.paddingTop).toBe(`${first * 65}px`);
  });

  it("gives each row's own element the class and test id asked for, with no wrapper", () => {
    const { container, getByTestId } = render(
      <ScheduleListView
        items={[1, 2, 3]}
        itemKey={(i) => `r${i}`}
        estimateHeight={() => 65}
        renderItem={(i) => <span class="cell">{i}</span>}
        rowAttributes={(i) =>
          i === 2 ? { testId: "plain-2" } : { class: "odd", testId: `odd-${i}` }
        }
        testId="list"
      />,
    );
    const content = getByTestId("list").firstElementChild as HTMLElement;
    expect([...content.children].map((r) => [r.className, r.getAttribute("data-testid")])).toEqual([
      ["schedule-list__row odd", "odd-1"],
      ["schedule-list__row", "plain-2"],
      ["schedule-list__row odd", "odd-3"],
    ]);
    // The row's content sits right in that element.
    expect(getByTestId("odd-1").firstElementChild?.className).toBe("cell");
    expect(container.querySelectorAll(".cell")).toHaveLength(3);
  });
});
