import type { JSX } from "preact";
import { SimpleHeaderWidget } from "../../widget/simple_header_widget";

const HEADING_STYLE = { fontWeight: "bold", color: "var(--color-focus)" } as const;

/** The heading of one statistic kind over its players. */
export function StatHeading({ text }: { text: string }): JSX.Element {
  return <SimpleHeaderWidget height={40} text={text} textStyle={HEADING_STYLE} />;
}
