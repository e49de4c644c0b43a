// Small pages for tests of the navigation and the frame.
import type { ComponentChildren } from "preact";
import { BasePage, BasePageState } from "../ui/base/base_page";
import type { RouteEntry } from "./navigation";

export const lifecycleLog: string[] = [];

export class TestPage extends BasePage {
  constructor(readonly label: string) {
    super();
  }

  override build() {
    return <_TestPageState page={this} />;
  }
}

export class _TestPageState extends BasePageState<TestPage> {
  taps = 0;

  override initState(): void {
    super.initState();
    lifecycleLog.push(`init ${this.widget.label}`);
  }

  override dispose(): void {
    lifecycleLog.push(`dispose ${this.widget.label}`);
    super.dispose();
  }

  override mobileBuilder(): ComponentChildren {
    return (
      <div data-testid={`test-page-${this.widget.label}`}>
        <button
          type="button"
          data-testid={`tap-${this.widget.label}`}
          onClick={() => {
            this.taps++;
            this.rebuild();
          }}
        >
          {`${this.widget.label}:${this.taps}`}
        </button>
      </div>
    );
  }
}

/** A route table of test pages, one per name, all sliding in from the right but the first. */
export function testRoutes(...names: string[]): RouteEntry[] {
  return names.map((name, i) => ({
    name,
    builder: () => new TestPage(name),
    transition: i === 0 ? "none" : "rightToLeft",
  }));
}
