import "./widget.css";
import type { JSX } from "preact";

export interface SimpleHeaderWidgetProps {
  height: number;
  text: string;
  textStyle?: JSX.CSSProperties;
}

/** A section title on a band of the divider colour. */
export function SimpleHeaderWidget({
  height,
  text,
  textStyle,
}: SimpleHeaderWidgetProps): JSX.Element {
  return (
    <div class="simple-header" style={{ height: `${height}px` }}>
      <span class="simple-header__text" style={textStyle}>
        {text}
      </span>
    </div>
  );
}
