import "./widget.css";
import type { JSX } from "preact";
import { tr } from "../lang/translation_util";

/** "Live", fading out and in every second for as long as it is shown. */
export function MyBlinkingButton(): JSX.Element {
  return <span class="blinking-live">{tr("Live")}</span>;
}
