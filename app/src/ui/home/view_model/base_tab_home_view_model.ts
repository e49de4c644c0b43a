import { type ReadonlySignal, signal } from "@preact/signals";
import { registerLiveReceiver } from "../../../data/live/live_registration";
import type { LiveResponse } from "../../../data/model/live_response";
import type { ScheduleItem } from "../../../data/model/schedule_item";
import type { Stage } from "../../../data/model/stage";
import { type OpenRoute, openRoute } from "../../../routes/app_navigator";
import { RouteName } from "../../../routes/route_names";
import { BaseViewModel } from "../../base/base_view_model";
import { type GoalAnnouncer, getGoalAnnouncer } from "./goal_announcer";

export interface BaseTabHomeOptions {
  /** Opens a page by route name; the application's router when not given. */
  openRoute?: OpenRoute;
  /** Where goals are told to screen readers; the process's announcer when not given. */
  goalAnnouncer?: GoalAnnouncer;
}

/**
 * The list that a home tab shows, without its screen: the stages, the rows built from them
 * and whether the tab is still waiting for its first data. The screen draws `scheduleItems`
 * and repaints when it, `isLoading` or `revision` change; a row whose match changed in place
 * repaints itself at the list's next repaint.
 */
export abstract class BaseTabHomeViewModel extends BaseViewModel {
  abstract readonly pageTag: string;
  readonly isLoading = signal(true);
  /** The stages the tab shows; replaced only together with `scheduleItems`. */
  stages: Stage[] = [];
  /** Stage, match and team rows in display order; a new list is a structural change. */
  readonly scheduleItems = signal<readonly ScheduleItem[]>([]);
  /** Bumped for a repaint that keeps the rows. */
  readonly revision = signal(0);
  /**
   * true while the tab has nothing to show because its first data did not come: the screen
   * then shows the page frame's error state, whose retry is `retry`. A tab that has shown
   * something keeps it instead.
   */
  readonly hasError: ReadonlySignal<boolean> = signal(false);
  protected readonly openRoute: OpenRoute;
  protected readonly goalAnnouncer: GoalAnnouncer;
  private unregister: (() => void) | undefined;

  constructor(options: BaseTabHomeOptions = {}) {
    super();
    this.openRoute = options.openRoute ?? openRoute;
    this.goalAnnouncer = options.goalAnnouncer ?? getGoalAnnouncer();
  }

  /** Registers the tab's snapshot receiver under its page tag. */
  start(): void {
    this.unregister?.();
    this.unregister = registerLiveReceiver(this.pageTag, (r) => this.handleLiveScoreResponse(r));
  }

  abstract handleLiveScoreResponse(response: LiveResponse): void;

  /** The error state's retry: asks for the tab's data now. */
  retry(): void {}

  handleLoadingState(value: boolean): void {
    this.isLoading.value = value;
    this.repaint();
  }

  repaint(): void {
    this.revision.value++;
  }

  /** The stage row of the live and favourites tabs opens the competition. */
  onStageItemClicked(stage: Stage): void {
    this.openRoute(RouteName.tournament, stage);
  }

  override dispose(): void {
    this.unregister?.();
    this.unregister = undefined;
    super.dispose();
  }
}
