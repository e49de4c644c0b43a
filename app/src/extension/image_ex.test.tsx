// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { StateEx, teamLogoDefault, teamLogoPlaceholder, WidgetEx } from "./image_ex";

afterEach(cleanup);

const srcs = (c: Element) => [...c.querySelectorAll("img")].map((i) => i.getAttribute("src"));

describe("fadeInImage", () => {
  it("shows the placeholder while loading, the picture once loaded", () => {
    const { container } = render(
      StateEx.fadeInImage(
        "https://img.example/t.png",
        teamLogoPlaceholder,
        teamLogoDefault,
        24,
        24,
      ),
    );
    expect(srcs(container)).toEqual([`/${teamLogoPlaceholder}`, "https://img.example/t.png"]);
    fireEvent.load(container.querySelector(".fade-image__net") as HTMLImageElement);
    expect(container.querySelector(".fade-image--loaded")).not.toBeNull();
  });

  it("turns to the error picture of the same size when loading fails", () => {
    const { container } = render(
      StateEx.fadeInImage(
        "https://img.example/x.png",
        teamLogoPlaceholder,
        teamLogoDefault,
        32,
        20,
      ),
    );
    fireEvent.error(container.querySelector(".fade-image__net") as HTMLImageElement);
    const img = container.querySelector("img") as HTMLImageElement;
    expect(srcs(container)).toEqual([`/${teamLogoDefault}`]);
    expect([img.getAttribute("width"), img.getAttribute("height")]).toEqual(["32", "20"]);
  });

  it("shows the error picture at once for an empty address, unless asked to request it", () => {
    const state = render(StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24));
    expect(srcs(state.container)).toEqual([`/${teamLogoDefault}`]);
    const widget = render(WidgetEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24));
    expect(srcs(widget.container)).toEqual([`/${teamLogoPlaceholder}`, ""]);
  });
});

describe("a picture that failed", () => {
  const url = "https://img.example/t.png";
  const logo = () => StateEx.fadeInImage(url, teamLogoPlaceholder, teamLogoDefault, 24, 24);
  const failed = (c: Element) => {
    fireEvent.error(c.querySelector(".fade-image__net") as HTMLImageElement);
    expect(srcs(c)).toEqual([`/${teamLogoDefault}`]);
  };

  it("is asked for again when the connection comes back, each time it does", async () => {
    const { container } = render(logo());
    failed(container);
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(srcs(container)).toEqual([`/${teamLogoPlaceholder}`, url]);
    failed(container);
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    fireEvent.load(container.querySelector(".fade-image__net") as HTMLImageElement);
    expect(container.querySelector(".fade-image--loaded")).not.toBeNull();
  });

  it("stays a failure without an address", async () => {
    const { container, rerender } = render(
      <div>{StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24)}</div>,
    );
    rerender(<div>{StateEx.fadeInImage("", teamLogoPlaceholder, teamLogoDefault, 24, 24)}</div>);
    await act(() => {
      window.dispatchEvent(new Event("online"));
    });
    expect(srcs(container)).toEqual([`/${teamLogoDefault}`]);
  });
});

describe("getButton", () => {
  it.each([
    [undefined, "56px"],
    [40, "40px"],
  ])("is a square of size %s around its content", (size, px) => {
    const tap = vi.fn();
    const { container } = render(StateEx.getButton("x", tap, { size }));
    const button = container.querySelector("button") as HTMLButtonElement;
    expect([button.style.width, button.style.height, button.textContent]).toEqual([px, px, "x"]);
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
