// The blocks at the top of the summary: the competition stage, kick-off with venue and
// referee, the strip of key statistics around the ball, and the betting odds. Each sits on a
// rounded card.
import type { ComponentChildren, JSX } from "preact";
import { useContext } from "preact/hooks";
import type { MatchOdds } from "../../../data/model/match_odds";
import type { MatchStage } from "../../../data/model/match_stage";
import {
  type ExpressInfo,
  ExpressInfoPicture,
  type MatchStatExpress,
  STAT_STRIP_BALL,
  STAT_STRIP_RING_COLOR,
  type StatStripEntry,
} from "../../../data/model/summary_rows";
import { flagDefault, flagPlaceholder, StateEx } from "../../../extension/image_ex";
import { RouteName } from "../../../routes/route_names";
import { AssetImage } from "../../../utils/asset_image";
import { DeviceSizeUtil } from "../../../utils/device_size_util";
import { argbToCss } from "../../../utils/theme_data";
import { flagUrlOf, isReleaseBuild } from "../../../widget/row_guards";
import { RowServicesContext } from "../../../widget/row_services";
import { onActivateKey } from "../../../widget/tap";

/**
 * The test id sits on the inner card, not on the outer block. SummaryStageRow repeats this markup
 * instead of using Card, because its role, tab stop and handlers have to go on the card element
 * itself.
 */
function Card(props: { children: ComponentChildren; testId: string }): JSX.Element {
  return (
    <div class="summary-block">
      <div class="summary-card" data-testid={props.testId}>
        {props.children}
      </div>
    </div>
  );
}

/** The competition stage of the match; opens the tournament page. */
export function SummaryStageRow({ stage }: { stage: MatchStage }): JSX.Element {
  const { openRoute } = useContext(RowServicesContext);
  // Click and keyboard share this one function, so both open the same stage. A div with a button
  // role gets no key activation from the browser, which is why the key handler and the tab stop
  // have to stay together with the click handler.
  const open = () => openRoute(RouteName.tournament, stage.getStage());
  // The flag is drawn only when isReleaseBuild() holds; in other builds the card starts with its
  // text lines. The second line falls back from CompD to Cnm on null or undefined, so an empty
  // CompD would stay and show as an empty line.
  return (
    <div class="summary-block">
      {/* biome-ignore lint/a11y/useSemanticElements: a card of two lines and a flag, not a button's phrasing content */}
      <div
        class="summary-card summary-stage"
        data-testid="summary-stage"
        role="button"
        tabIndex={0}
        onClick={open}
        onKeyDown={onActivateKey(open)}
      >
        {isReleaseBuild() && (
          <span class="summary-stage__flag">
            {StateEx.fadeInImage(flagUrlOf(stage.getStage()), flagPlaceholder, flagDefault, 28, 28)}
          </span>
        )}
        <span class="summary-stage__lines">
          <span class="summary-stage__title">{stage.title ?? ""}</span>
          <span class="summary-stage__area">{stage.CompD ?? stage.Cnm}</span>
        </span>
      </div>
    </div>
  );
}

/**
 * The picture is drawn whatever the text holds, so a caller with nothing to show has to leave the
 * whole line out, as ExpressInfoRow does.
 */
function InfoLine(props: { picture: string; text: string; testId: string }): JSX.Element {
  return (
    <div class="summary-info__line" data-testid={props.testId}>
      <AssetImage name={props.picture} width={24} height={24} />
      <span class="summary-info__text">{props.text}</span>
    </div>
  );
}

/** Kick-off, and the venue and the referee where the service names them. */
export function ExpressInfoRow({ info }: { info: ExpressInfo }): JSX.Element {
  // The kick-off line has no condition. The other two are dropped on undefined alone, so an empty
  // string would still draw its picture with no words beside it.
  return (
    <Card testId="summary-info">
      <div class="summary-info">
        <InfoLine
          picture={ExpressInfoPicture.kickOff}
          text={info.kickOffTime}
          testId="summary-kick-off"
        />
        {info.stadium !== undefined && (
          <InfoLine
            picture={ExpressInfoPicture.stadium}
            text={info.stadium}
            testId="summary-stadium"
          />
        )}
        {info.ref !== undefined && (
          <InfoLine picture={ExpressInfoPicture.referee} text={info.ref} testId="summary-referee" />
        )}
      </div>
    </Card>
  );
}

/**
 * Serves as both the pixel size and the viewBox of the ring, so one SVG unit is one pixel and the
 * stroke width and radius below can be read as pixels.
 */
const BALL_BOX = 44;
const RING_STROKE = 4;

/**
 * The ball, with a ring around it when possession is known: the whole ring in blue, and over
 * it an arc in the highlight colour for team 2's share, clockwise from the top.
 */
export function PossessionBall({ arc }: { arc: number | undefined }): JSX.Element {
  // A stroke is centred on its path, half inside and half outside. With 44 and 4 the radius is 20,
  // so the outer edge reaches 22, exactly half the box; a larger radius would be clipped at the
  // sides.
  const r = (BALL_BOX - RING_STROKE) / 2;
  // The circumference turns the share, a fraction from 0 to 1, into a dash length. For r = 20 it
  // is about 125.66, so an arc of 0.25 gives a dash of about 31.4. The gap after it is a full
  // circumference, which keeps a second dash from appearing. Dashes start at three o'clock, hence
  // the turn by -90 degrees.
  const length = 2 * Math.PI * r;
  // Undefined and 0 differ here: undefined draws no ring at all, while 0 draws the plain ring
  // without the arc. The arc comes after the full circle because later SVG shapes paint over
  // earlier ones.
  return (
    <span class="summary-stats__ball" data-testid="summary-ball" data-arc={arc ?? ""}>
      {arc !== undefined && (
        <svg
          class="summary-stats__ring"
          width={BALL_BOX}
          height={BALL_BOX}
          viewBox={`0 0 ${BALL_BOX} ${BALL_BOX}`}
          aria-hidden="true"
        >
          <circle
            cx={BALL_BOX / 2}
            cy={BALL_BOX / 2}
            r={r}
            fill="none"
            stroke={argbToCss(STAT_STRIP_RING_COLOR)}
            stroke-width={RING_STROKE}
          />
          {arc > 0 && (
            <circle
              class="summary-stats__arc"
              cx={BALL_BOX / 2}
              cy={BALL_BOX / 2}
              r={r}
              fill="none"
              stroke="var(--color-focus)"
              stroke-width={RING_STROKE}
              stroke-dasharray={`${arc * length} ${length}`}
              transform={`rotate(-90 ${BALL_BOX / 2} ${BALL_BOX / 2})`}
            />
          )}
        </svg>
      )}
      <AssetImage name={STAT_STRIP_BALL} width={38} height={38} />
    </span>
  );
}

function StatItem(props: { entry: StatStripEntry; side: 1 | 2; space: number }): JSX.Element {
  const { entry, side, space } = props;
  // The padding goes on the edge that faces the ball: the right one for team 1, which comes before
  // the ball, and the left one for team 2, which comes after it.
  const style = side === 1 ? { paddingRight: `${space}px` } : { paddingLeft: `${space}px` };
  return (
    <span class="summary-stats__item" style={style} data-picture={entry.picture}>
      <AssetImage name={entry.picture} width={18} height={18} color={entry.tint} />
      <span class="summary-stats__value">{entry.value}</span>
    </span>
  );
}

/**
 * Puts a spacer between neighbours but none at the ends, so three items become five elements and
 * an empty list stays empty. Spacer keys start with "g" and item keys with the team number, so the
 * two kinds cannot clash in one list.
 */
function gapped(items: JSX.Element[], side: 1 | 2): JSX.Element[] {
  const out: JSX.Element[] = [];
  items.forEach((item, i) => {
    if (i > 0) out.push(<span key={`g${side}${i}`} class="summary-stats__gap" />);
    out.push(item);
  });
  return out;
}

/** Corners, red and yellow cards and offsides of both teams, mirrored around the ball. */
export function MatchStatExpressRow({ stat }: { stat: MatchStatExpress }): JSX.Element {
  // Narrow phones get a little less room beside each count.
  const space = DeviceSizeUtil.getScreenWidth() > 360 ? 10 : 8;
  // Builds one team's half of the strip. The item key joins team and picture, so getStripEntries
  // must not return the same picture twice for one team. The width test is strict: a screen of
  // exactly 360 gets 8, one of 361 gets 10.
  const side = (team: 1 | 2) =>
    gapped(
      stat
        .getStripEntries(team)
        .map((entry) => (
          <StatItem key={`${team}${entry.picture}`} entry={entry} side={team} space={space} />
        )),
      team,
    );
  return (
    <Card testId="summary-stats">
      <div class="summary-stats">
        <span class="summary-stats__side" data-testid="summary-stats-team1">
          {side(1)}
        </span>
        <span class="summary-stats__wide-gap" />
        <PossessionBall arc={stat.getPossessionArc()} />
        <span class="summary-stats__wide-gap" />
        <span class="summary-stats__side" data-testid="summary-stats-team2">
          {side(2)}
        </span>
      </div>
    </Card>
  );
}

/** The markets side by side, each with its outcomes; open prices in the highlight colour. */
export function MatchOddsRow({ odds }: { odds: MatchOdds }): JSX.Element {
  const groups: JSX.Element[] = [];
  // The bar is pushed before every group but the first, so three groups give group0, bar1, group1,
  // bar2, group2. Keys come from positions rather than titles, so two markets or outcomes with
  // equal titles still have distinct keys.
  odds.oddsGroups.forEach((group, i) => {
    if (i > 0) groups.push(<span key={`bar${i}`} class="summary-odds__bar" />);
    groups.push(
      <div key={`group${i}`} class="summary-odds__group" data-testid="summary-odds-group">
        <span class="summary-odds__title">{group.title}</span>
        <div class="summary-odds__odds">
          {group.odds.map((odd, j) => (
            <span key={`${j}`} class="summary-odds__odd">
              <span class="summary-odds__label">{odd.title}</span>
              <span
                class={odd.isClosed ? "summary-odds__price" : "summary-odds__price is-live"}
                data-testid="summary-odds-price"
                data-closed={String(odd.isClosed)}
              >
                {odd.getPriceText()}
              </span>
            </span>
          ))}
        </div>
      </div>,
    );
  });
  // With no groups the card is still drawn, just empty, so the decision to leave the odds out
  // belongs to the caller.
  return (
    <Card testId="summary-odds">
      <div class="summary-odds">{groups}</div>
    </Card>
  );
}
