// Rows and lists open pages by route name. The route table imports every page, and pages import
// these rows, so the table is reached lazily at the first tap rather than at load.
export type OpenRoute = (name: string, args?: unknown) => void;

export const openRoute: OpenRoute = (name, args) => {
  import("../routes/app_routes").then(
    ({ AppRoutes }) => AppRoutes.toNamed(name, { arguments: args }),
    () => {
      // Without a route table there is nowhere to go; the tap does nothing.
    },
  );
};
