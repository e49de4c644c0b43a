// The drop-down over the standings and statistics lists of the detail pages.
import { ChevronDown } from "lucide-preact";
import type { JSX } from "preact";

export interface DetailSelectorProps {
  /** The names offered, in order; several entries may share a name. */
  names: readonly string[];
  selectedIndex: number;
  onChoose: (index: number) => void;
  testId?: string;
}

export function DetailSelector(props: DetailSelectorProps): JSX.Element {
  return (
    <div class="detail-selector">
      <select
        class="detail-selector__select"
        data-testid={props.testId}
        value={String(props.selectedIndex)}
        onChange={(e) => props.onChoose(Number((e.currentTarget as HTMLSelectElement).value))}
      >
        {props.names.map((name, i) => (
          <option key={String(i)} value={String(i)}>
            {name}
          </option>
        ))}
      </select>
      <ChevronDown class="detail-selector__arrow" size={24} aria-hidden="true" />
    </div>
  );
}

/** The divider under a selector. */
export function SelectorDivider(): JSX.Element {
  return <div class="detail-divider" style={{ height: "2px" }} />;
}
