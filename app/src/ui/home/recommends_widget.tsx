// The strip of recommended links above the home tabs. Entries come from remote configuration,
// so a target that does not read leads nowhere instead of failing the page.
import "./home.css";
import type { JSX } from "preact";
import { type Recommend, RecommendType } from "../../data/model/recommend";
import { StateEx, teamLogoPlaceholder } from "../../extension/image_ex";
import { openRoute as appOpenRoute, type OpenRoute } from "../../routes/app_navigator";
import { RouteName } from "../../routes/route_names";
import { memo } from "../../utils/memo";

/**
 * What `args` holds depends on the route: the URL data for the web view, a stage for a tournament,
 * and the entry's own `data` for a team or a match. It is typed `unknown`, so the compiler does
 * not check that the two belong together.
 */
export interface RecommendTarget {
  readonly route: string;
  readonly args: unknown;
}

/** Where an entry leads; none when its data does not fit its type. */
export function recommendTarget(recommend: Recommend): RecommendTarget | undefined {
  // The getters throw inside this block, so an entry that cannot be read ends as undefined. Team
  // and match pass `data` on as it stands, with no check here.
  try {
    switch (recommend.type) {
      case RecommendType.url:
        return { route: RouteName.webview, args: recommend.getUrlData() };
      case RecommendType.tournament:
        return { route: RouteName.tournament, args: recommend.getMatchStage().getStage() };
      case RecommendType.team:
        return { route: RouteName.team, args: recommend.data };
      case RecommendType.match:
        return { route: RouteName.match, args: recommend.data };
      // A type without a case above has no target, so its entry is still drawn but a tap does
      // nothing.
      default:
        return undefined;
    }
  } catch {
    return undefined;
  }
}

export function _onItemClicked(recommend: Recommend, openRoute: OpenRoute = appOpenRoute): void {
  // Worked out at the tap and not while drawing, so an unreadable target costs the entry neither
  // its title nor its pictures.
  const target = recommendTarget(recommend);
  if (target !== undefined) openRoute(target.route, target.args);
}

function picture(url: string): JSX.Element {
  return StateEx.fadeInImage(url, teamLogoPlaceholder, teamLogoPlaceholder, 18, 18);
}

function Pictures({ images }: { images: readonly string[] }): JSX.Element | null {
  if (images.length === 1) {
    return <span class="recommend__pictures recommend__pictures--one">{picture(images[0])}</span>;
  }
  if (images.length === 2) {
    return (
      <span class="recommend__pictures recommend__pictures--two">
        <span class="recommend__first">{picture(images[0])}</span>
        <span class="recommend__second">{picture(images[1])}</span>
      </span>
    );
  }
  // With no image, or with three or more, the entry shows its title alone.
  return null;
}

export interface RecommendsWidgetProps {
  recommends: readonly Recommend[];
  openRoute?: OpenRoute;
}

export const RecommendsWidget = memo(function RecommendsWidget(
  props: RecommendsWidgetProps,
): JSX.Element {
  // The home page passes its `openRoute` option through even when it is undefined, so the fallback
  // is needed here.
  const open = props.openRoute ?? appOpenRoute;
  return (
    <div class="recommends" data-testid="recommends">
      {props.recommends.map((r, i) => (
        <button
          type="button"
          // Titles may repeat; the position tells entries apart.
          key={`${i}-${r.title}`}
          class="recommend"
          data-testid={`recommend-${i}`}
          onClick={() => _onItemClicked(r, open)}
        >
          <Pictures images={r.images} />
          <span class="recommend__title">{r.title}</span>
        </button>
      ))}
    </div>
  );
});
