// Each side's recent form at the top of the summary: five chips, newest first, and a tap on
// a chip spells out its result. Loaded in the background once the detail is on show; a side
// whose results do not arrive simply has no chips.
import "./match_form.css";
import type { JSX } from "preact";
import { useId, useState } from "preact/hooks";
import type { MatchDetail } from "../../data/model/match_detail";
import type { TeamDetail } from "../../data/model/team_detail";
import { type FormResult, teamForm } from "../../data/model/team_form";
import { formLabel, formLetter, formText } from "../../widget/form_chip";

export interface MatchFormLines {
  home: readonly FormResult[];
  away: readonly FormResult[];
  /** The sides' names, so that each line is announced as whose it is. */
  homeName?: string;
  awayName?: string;
}

/**
 * Both sides' form for the match on show, from each team's results; the match itself and
 * anything after its kick-off are left out, so an old match shows the form it was played in.
 * A side whose request fails gets an empty line.
 */
export async function loadMatchForm(
  detail: MatchDetail,
  getTeamDetail: (teamId: string) => Promise<TeamDetail>,
): Promise<MatchFormLines> {
  const options = { before: detail.Esd, exceptEid: detail.Eid };
  const side = async (team: MatchDetail["T1"]): Promise<FormResult[]> => {
    // A side still to be decided has no results of its own.
    if (team.tbd === 1 || team.ID === "") return [];
    try {
      const teamDetail = await getTeamDetail(team.ID);
      return teamForm(team.ID, teamDetail.matches, options);
    } catch {
      return [];
    }
  };
  const [home, away] = await Promise.all([side(detail.T1), side(detail.T2)]);
  return { home, away, homeName: detail.T1.Nm, awayName: detail.T2.Nm };
}

function FormChips(props: {
  form: readonly FormResult[];
  side: 1 | 2;
  name: string | undefined;
  openKey: string | undefined;
  onTap: (key: string) => void;
  detailId: string;
}): JSX.Element {
  return (
    <ol
      class={`match-form__chips match-form__chips--${props.side}`}
      aria-label={props.name ? `${formText("form")}: ${props.name}` : formText("form")}
    >
      {props.form.map((r, i) => {
        const key = `${props.side}-${i}`;
        const open = props.openKey === key;
        return (
          <li key={key}>
            <button
              type="button"
              class={`form-chip form-chip--${r.outcome}${open ? " is-open" : ""}`}
              data-testid={`match-form-chip-${key}`}
              aria-label={formLabel(r)}
              aria-expanded={open}
              aria-controls={props.detailId}
              onClick={() => props.onTap(key)}
            >
              {formLetter(r.outcome)}
            </button>
          </li>
        );
      })}
    </ol>
  );
}

/** The strip itself; nothing at all while neither side has a result. */
export function MatchFormWidget({ lines }: { lines: MatchFormLines | undefined }) {
  const [openKey, setOpenKey] = useState<string | undefined>(undefined);
  // Two match pages can be on the route stack at once.
  const detailId = useId();
  if (lines === undefined || (lines.home.length === 0 && lines.away.length === 0)) return null;
  const onTap = (key: string) => setOpenKey(openKey === key ? undefined : key);
  let opened: FormResult | undefined;
  if (openKey !== undefined) {
    const [side, index] = openKey.split("-");
    opened = (side === "1" ? lines.home : lines.away)[Number(index)];
  }
  return (
    <section class="match-form" data-testid="match-form" aria-label={formText("form")}>
      <div class="match-form__row">
        <FormChips
          form={lines.home}
          side={1}
          name={lines.homeName}
          openKey={openKey}
          onTap={onTap}
          detailId={detailId}
        />
        <span class="match-form__title">{formText("form")}</span>
        <FormChips
          form={lines.away}
          side={2}
          name={lines.awayName}
          openKey={openKey}
          onTap={onTap}
          detailId={detailId}
        />
      </div>
      <p
        id={detailId}
        class="match-form__detail"
        data-testid="match-form-detail"
        aria-live="polite"
        hidden={opened === undefined}
      >
        {opened === undefined ? "" : formLabel(opened)}
      </p>
    </section>
  );
}
