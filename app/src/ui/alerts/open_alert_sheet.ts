// Opens the alert sheet, fetching its code on the first opening; a fetch that fails (offline,
// before the code was ever fetched) opens nothing and is tried again at the next press.
import { lazyModule } from "../../utils/lazy_module";
import type { AlertSheetTarget } from "../../widget/alert_sheet_opener";

const sheetCode = lazyModule(() => import("./alert_sheet"));

export function openAlertSheetLazily(target: AlertSheetTarget): void {
  sheetCode.load().then(
    (m) => {
      m.showAlertSheet(target);
    },
    () => {},
  );
}
