// The application object as pages and notifications see it. The process entry makes the object
// and hands it over here, so that nothing below the application imports the application.

/** Hears the route on top about 300 ms after each back action of the platform. */
export type RoutePopListener = (route: string) => void;

export interface AppFrame {
  /** true while in the foreground. */
  readonly isForeground: boolean;
  /** Rebuilds the whole application. */
  updateState(): void;
  addRoutePopListener(listener: RoutePopListener): void;
  removeRoutePopListener(listener: RoutePopListener): void;
}

let frame: AppFrame | undefined;

/** The process's application object; none before the process entry has made it. */
export function getAppFrame(): AppFrame | undefined {
  return frame;
}

export function setAppFrame(app: AppFrame | undefined): void {
  frame = app;
}
