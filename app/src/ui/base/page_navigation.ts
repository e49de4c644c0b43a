// How pages open and close one another. Pages reach the navigation through here, so that the
// way to it can change in one place.
import { AppRoutes } from "../../routes/app_routes";

export const pageNavigation = {
  back(): void {
    AppRoutes.back();
  },
};
