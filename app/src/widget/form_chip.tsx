// The pieces of a side's form that every screen shares: the texts of a result and the
// compact dots of a standings row.
import "./form_chip.css";
import type { JSX } from "preact";
import type { FormOutcome, FormResult } from "../data/model/team_form";
import { trShipped } from "../lang/translation_util";

const LETTER_KEY: Record<FormOutcome, string> = { W: "form_w", D: "form_d", L: "form_l" };
const LABEL_KEY: Record<FormOutcome, string> = { W: "form_won", D: "form_drawn", L: "form_lost" };

/** A text of the table in force, or the shipped one when a stored table lacks it. */
export function formText(key: string): string {
  return trShipped(key);
}

function fill(key: string, score: string, team = ""): string {
  // A function, so that a "$" in a team's name is taken as it stands.
  return formText(key)
    .replace("{score}", () => score)
    .replace("{team}", () => team);
}

export function formLetter(outcome: FormOutcome): string {
  return formText(LETTER_KEY[outcome]);
}

/** "Won 2–1 against Team B", the side's goals first; a shoot-out follows a drawn result. */
export function formLabel(result: FormResult): string {
  const label = fill(
    LABEL_KEY[result.outcome],
    `${result.goalsFor}–${result.goalsAgainst}`,
    result.opponent,
  );
  const pens = result.penalties;
  if (pens === undefined || pens.for === pens.against) return label;
  const key = pens.for > pens.against ? "form_pen_won" : "form_pen_lost";
  return `${label}, ${fill(key, `${pens.for}–${pens.against}`)}`;
}

/**
 * A standings row's form: one dot per result, newest at the left. Too small for letters, so
 * the whole line has a spoken name and a tooltip that read each result.
 */
export function FormDots({ form }: { form: readonly FormResult[] }): JSX.Element {
  const label = form.map(formLabel).join("; ");
  // A team without a result keeps its empty cell, with nothing to announce.
  if (form.length === 0) return <span class="form-dots" data-testid="form-dots" />;
  return (
    <span class="form-dots" role="img" aria-label={label} title={label} data-testid="form-dots">
      {form.map((r) => (
        <span
          key={`${r.eid}-${r.kickOff}`}
          class={`form-dot form-dot--${r.outcome}`}
          data-outcome={r.outcome}
        />
      ))}
    </span>
  );
}
