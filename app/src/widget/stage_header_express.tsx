/*
 * Draws a competition's header row and opens its page on a tap or an activating key. The outer
 * component puts the stage in a ref and lists the values behind the title and flag; the memoised
 * row repaints when that list or the ref differs. Navigation comes from the row services context,
 * so a test can supply its own.
 */
import "./widget.css";
import { ChevronRight } from "lucide-preact";
import type { JSX } from "preact";
import type { MutableRef } from "preact/hooks";
import { useContext } from "preact/hooks";
import type { Stage } from "../data/model/stage";
import { flagDefault, flagPlaceholder, StateEx } from "../extension/image_ex";
import { RouteName } from "../routes/route_names";
import { memo } from "../utils/memo";
import { flagUrlOf, isReleaseBuild } from "./row_guards";
import { RowServicesContext } from "./row_services";
import { sameValues } from "./row_values";
import { onActivateKey } from "./tap";
import { useLatest } from "./use_latest";

export interface StageHeaderExpressProps {
  stage: Stage;
}

interface HeaderProps {
  latest: MutableRef<Stage>;
  /**
   * Only the comparison reads this list; the row takes its stage from the ref.
   */
  shown: unknown[];
}

const StageHeaderExpressRow = memo(
  function StageHeaderExpressRow({ latest }: HeaderProps): JSX.Element {
    const { openRoute } = useContext(RowServicesContext);
    const stage = latest.current;
    // Reads the ref at the tap, not at the render, so a stage replaced during a skipped repaint is
    // still the one opened.
    const open = () => openRoute(RouteName.tournament, latest.current);
    return (
      // biome-ignore lint/a11y/useSemanticElements: a band of several blocks, not a button's phrasing content
      <div
        class="stage-express"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={onActivateKey(open)}
      >
        {isReleaseBuild() &&
          StateEx.fadeInImage(flagUrlOf(stage), flagPlaceholder, flagDefault, 32, 32)}
        <span class="stage-express__title">{stage.getStageTitle(true, true, true)}</span>
        <ChevronRight size={32} aria-hidden="true" />
      </div>
    );
  },
  (a, b) => a.latest === b.latest && sameValues(a.shown, b.shown),
);

/** The stage row of the live and favourites tabs and the exploded page; opens the competition. */
export function StageHeaderExpress({ stage }: StageHeaderExpressProps): JSX.Element {
  const latest = useLatest(stage);
  // Holds the build check too: it turns true once a release configuration has loaded, and that
  // differing entry lets the flag appear on the next render.
  const shown = [
    stage.Sid,
    stage.Ccd,
    stage.Cnm,
    stage.Snm,
    stage.CompD,
    stage.CompN,
    isReleaseBuild(),
  ];
  return <StageHeaderExpressRow latest={latest} shown={shown} />;
}
