// The period headers and the incident rows under them. Team 1's incidents read from the left
// edge, team 2's are their mirror image from the right edge, so each side keeps its minute
// outermost.
import type { JSX } from "preact";
import type { SummaryHeader, SummaryItem } from "../../../data/model/summary_rows";
import { AssetImage } from "../../../utils/asset_image";

/**
 * Shared by the picture that can stand in for a minute and by the incident's icon, so both come
 * out the same size in a row.
 */
const ICON_SIZE = 18;

export function SummaryHeaderRow({ header }: { header: SummaryHeader }): JSX.Element {
  return (
    <div class="summary-period" data-testid="summary-period">
      <span class="summary-period__name">{header.name}</span>
      <span class="summary-period__score" data-testid="summary-period-score">
        {header.content}
      </span>
    </div>
  );
}

/**
 * getMinute() returns either a picture or a text, told apart by whether the "picture" key exists.
 * The result is held in a constant so that both checks below look at the same object.
 */
function Minute({ item }: { item: SummaryItem }): JSX.Element {
  const minute = item.getMinute();
  return (
    <span
      class="summary-incident__minute"
      data-testid="summary-incident-minute"
      data-picture={"picture" in minute ? minute.picture : undefined}
    >
      {"picture" in minute ? (
        <AssetImage name={minute.picture} width={ICON_SIZE} height={ICON_SIZE} />
      ) : (
        minute.text
      )}
    </span>
  );
}

export function SummaryItemRow({ item }: { item: SummaryItem }): JSX.Element {
  const names = item.getNames();
  const icon = item.getIcon();
  // Whatever isTeam1() does not claim goes to side 2; there is no third, neutral side.
  const side = item.isTeam1() ? 1 : 2;
  // The children keep one order for both teams: minute, names, icon, score. Only the class name
  // differs, so the mirroring is left to the stylesheet. Names and icon are dropped on undefined,
  // but the score on an empty string.
  return (
    <div
      class={`summary-incident summary-incident--team${side}`}
      data-testid="summary-incident"
      data-side={side}
      data-type={item.incidentType}
    >
      <Minute item={item} />
      <span class="summary-incident__names">
        {names.main !== undefined && <span class="summary-incident__main">{names.main}</span>}
        {names.second !== undefined && <span class="summary-incident__second">{names.second}</span>}
      </span>
      {icon !== undefined && (
        <span class="summary-incident__icon" data-testid="summary-incident-icon" data-icon={icon}>
          <AssetImage name={icon} width={ICON_SIZE} height={ICON_SIZE} />
        </span>
      )}
      {item.score !== "" && <span class="summary-incident__score is-live">{item.score}</span>}
    </div>
  );
}
