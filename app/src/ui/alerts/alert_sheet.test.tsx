// @vitest-environment happy-dom

import { type Signal, signal } from "@preact/signals";
import { act, cleanup, fireEvent, render } from "@testing-library/preact";
import { afterEach, describe, expect, it, vi } from "vitest";
import { NoticeSetting } from "../../data/model/notice_setting";
import type { Stage } from "../../data/model/stage";
import type { Team } from "../../data/model/team";
import {
  ALL_ALERTS_ON,
  type AlertChoiceDocument,
  type AlertChoices,
} from "../../data/repository/alert_choices";
import type { FavoriteOutcome } from "../../data/repository/local_repository";
import { TranslationUtil } from "../../lang/translation_util";
import { match, team } from "../../widget/fixtures.test-helpers";
import { AlertSheet, type AlertSheetStore } from "./alert_sheet";

// The locale is shared between tests: without the reset, the Vietnamese row could leave its
// language to the later tests, which expect English texts.
afterEach(() => {
  cleanup();
  TranslationUtil.reset();
});

/** Holds one set of choices for everything; each change answers as `outcome` says. */
class FakeStore implements AlertSheetStore {
  readonly favoriteMatchIds: Signal<readonly string[]> = signal([]);
  readonly favoriteTeamIds: Signal<readonly string[]> = signal([]);
  readonly alertChoiceDocument: Signal<AlertChoiceDocument> = signal({
    matches: new Map(),
    teams: new Map(),
  });
  readonly noticeSetting = signal(new NoticeSetting());
  choices: AlertChoices = ALL_ALERTS_ON;
  outcome: FavoriteOutcome = "done";
  readonly changes: [string, AlertChoices][] = [];

  /**
   * Both lookups give the same choices whatever they are asked about, so only `changes` tells
   * whether the sheet addressed the match or the team.
   */
  alertChoicesOf(): AlertChoices {
    return this.choices;
  }
  teamAlertChoicesOf(): AlertChoices {
    return this.choices;
  }
  setMatchAlertChoices(stage: Stage, choices: AlertChoices) {
    return this.change(`match ${stage.Events[0].Eid}`, choices);
  }
  setTeamAlertChoices(t: Team, choices: AlertChoices) {
    return this.change(`team ${t.ID}`, choices);
  }
  /**
   * The attempt is recorded before the outcome is looked at, so a change that fails is listed too;
   * only "done" replaces the choices.
   */
  private change(what: string, choices: AlertChoices) {
    this.changes.push([what, choices]);
    if (this.outcome === "done") {
      // `choices` is a plain field that notifies nobody. It is set before the signal, because
      // whatever reacts to the new document may read the choices at once.
      this.choices = choices;
      // A new document, as the real store publishes one.
      this.alertChoiceDocument.value = { ...this.alertChoiceDocument.peek() };
    }
    return Promise.resolve(this.outcome);
  }
}

/**
 * The default store is created anew on each call, so no choices carry over from one rendering to
 * the next.
 */
function renderSheet(target: Parameters<typeof AlertSheet>[0]["target"], store = new FakeStore()) {
  const showMessage = vi.fn((_text: string) => {});
  const close = vi.fn();
  const view = render(
    <AlertSheet target={target} close={close} store={() => store} showMessage={showMessage} />,
  );
  // These helpers are functions, not stored results: each call queries the document again and sees
  // what the latest render left there.
  const switches = () => [...view.container.querySelectorAll<HTMLInputElement>("[role=switch]")];
  const row = (kind: string) =>
    view.container.querySelector(`[data-testid="alert-switch-${kind}"]`) as HTMLInputElement;
  // An element that is absent gives undefined, which keeps it apart from one that is present with
  // an empty text.
  const text = (id: string) =>
    view.container.querySelector(`[data-testid="${id}"]`)?.textContent ?? undefined;
  return { ...view, store, showMessage, close, switches, row, text };
}

describe("the alert sheet", () => {
  it.each([
    [
      "en",
      "US",
      [
        "Kick-off",
        "Goals (with scorer and minute)",
        "Red cards",
        "Half-time",
        "Full-time",
        "Line-ups out",
      ],
    ],
    [
      "vi",
      "VN",
      [
        "Bắt đầu trận đấu",
        "Bàn thắng (kèm cầu thủ ghi bàn và phút)",
        "Thẻ đỏ",
        "Hết hiệp một",
        "Kết thúc trận đấu",
        "Đã có đội hình ra sân",
      ],
    ],
  ])("names the six kinds in order, in the %s locale", (language, country, names) => {
    TranslationUtil.setAppLocale(language, country);
    const { switches, container } = renderSheet({ kind: "match", match: match("a") });
    // The name is found through the label's `for`, so a switch without a label tied to its id
    // fails here as well.
    const labelOf = (s: HTMLInputElement) =>
      container.querySelector(`label[for="${s.id}"]`)?.textContent;
    expect(switches().map(labelOf)).toEqual(names);
    expect(container.querySelector("h2")?.textContent).toBe("Home a – Away a");
  });

  it("a switch sends the shown choices with that kind changed; the match's own stage goes", async () => {
    const { row, store, switches } = renderSheet({ kind: "match", match: match("a") });
    // The store answers with a promise; the awaited `act` lets that answer and the renders it
    // causes finish before the checks.
    await act(async () => {
      fireEvent.click(row("goals"));
    });
    // The whole set of choices is sent, not just the kind that changed.
    expect(store.changes).toEqual([["match a", { ...ALL_ALERTS_ON, goals: false }]]);
    // Goals is the second kind in the sheet's order, so only the second switch is off.
    expect(switches().map((s) => s.checked)).toEqual([true, false, true, true, true, true]);
  });

  it("a team's sheet changes the team's choices", async () => {
    const { row, store } = renderSheet({ kind: "team", team: team("7", "Seven") });
    await act(async () => {
      fireEvent.click(row("kickOff"));
    });
    expect(store.changes).toEqual([["team 7", { ...ALL_ALERTS_ON, kickOff: false }]]);
  });

  it.each<[FavoriteOutcome, string | undefined]>([
    ["notSubscribed", "Could not follow the match: the server did not answer. Please try again."],
    [
      "notStored",
      "Your favourites could not be saved: the phone's storage is full or unavailable.",
    ],
    ["done", undefined],
  ])("a change that ends %s shows the switch as it stands and says why", async (outcome, told) => {
    const store = new FakeStore();
    store.outcome = outcome;
    const { row, showMessage } = renderSheet({ kind: "match", match: match("a") }, store);
    await act(async () => {
      fireEvent.click(row("redCards"));
    });
    // All kinds start on. A failed change leaves the store's choices alone, so the switch must
    // still be on; after "done" it is off.
    expect(row("redCards").checked).toBe(outcome !== "done");
    // Comparing the full list of messages also rules out a second message, and any message at all
    // after a success.
    expect(showMessage.mock.calls.map((c) => c[0])).toEqual(told === undefined ? [] : [told]);
  });

  it("with the notices off in the settings the switches are disabled and say so", () => {
    const store = new FakeStore();
    store.noticeSetting.value = new NoticeSetting(false);
    const { switches, text, row } = renderSheet({ kind: "match", match: match("a") }, store);
    expect(switches().every((s) => s.disabled)).toBe(true);
    expect(text("alert-sheet-master-off")).toBe("Alerts are off in the settings.");
    // The setting changes while the sheet is open, which must enable the switches and drop the
    // notice without a new `render` call.
    act(() => {
      store.noticeSetting.value = new NoticeSetting(true);
    });
    expect(row("goals").disabled).toBe(false);
    expect(text("alert-sheet-master-off")).toBeUndefined();
  });

  it("says when nothing will come, and when a choice follows what is not followed", () => {
    const store = new FakeStore();
    // The keys come from `ALL_ALERTS_ON`, so every kind in it is turned off; `Object.fromEntries`
    // loses the key names in its type, hence the cast.
    store.choices = Object.fromEntries(
      Object.keys(ALL_ALERTS_ON).map((k) => [k, false]),
    ) as unknown as AlertChoices;
    const { text } = renderSheet({ kind: "match", match: match("a") }, store);
    expect(text("alert-sheet-none")).toBe("Every kind is off: no alerts will come.");
    expect(text("alert-sheet-not-followed")).toBe(
      "You do not follow this match yet: changing a choice follows it.",
    );
    act(() => {
      // "a" is the event id of the match shown, so following it must remove the hint while the
      // sheet stays open.
      store.favoriteMatchIds.value = ["a"];
    });
    expect(text("alert-sheet-not-followed")).toBeUndefined();
  });

  it("Tab from the last switch comes back to the close button, Shift+Tab the other way", () => {
    const { switches, container } = renderSheet({ kind: "match", match: match("a") });
    const close = container.querySelector('[data-testid="alert-sheet-close"]') as HTMLElement;
    // Six kinds make index 5 the last switch, one end of the focus loop; the close button is the
    // other.
    const last = switches()[5];
    last.focus();
    // `fireEvent` only dispatches the event and does not move the focus as a real Tab key would,
    // so any move seen here is the sheet's own doing.
    fireEvent.keyDown(last, { key: "Tab" });
    expect(document.activeElement).toBe(close);
    fireEvent.keyDown(close, { key: "Tab", shiftKey: true });
    expect(document.activeElement).toBe(last);
  });
});
