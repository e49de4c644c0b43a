// The "Alerts" button beside a page's bell: the way to the alert choices for a keyboard or a
// screen reader, which have no long press.
import "./alerts_button.css";
import { SlidersHorizontal } from "lucide-preact";
import type { JSX } from "preact";
import { useContext } from "preact/hooks";
import { tr } from "../../lang/translation_util";
import type { AlertSheetTarget } from "../../widget/alert_sheet_opener";
import { RowServicesContext } from "../../widget/row_services";

export interface AlertsButtonProps {
  /** None until the page's detail has arrived: the button shows, disabled. */
  target: AlertSheetTarget | undefined;
  testId: string;
  class?: string;
}

export function AlertsButton({ target, testId, class: cls }: AlertsButtonProps): JSX.Element {
  const services = useContext(RowServicesContext);
  return (
    <button
      type="button"
      class={`alerts-button ${cls ?? ""}`}
      data-testid={testId}
      aria-label={tr("alerts")}
      aria-haspopup="dialog"
      title={tr("alerts")}
      disabled={target === undefined}
      onClick={() => {
        if (target !== undefined) services.openAlerts?.(target);
      }}
    >
      <SlidersHorizontal size={20} aria-hidden="true" />
    </button>
  );
}
