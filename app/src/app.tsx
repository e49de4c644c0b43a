import type { JSX } from "preact";
import { settings } from "./settings";

export function App(): JSX.Element {
  return (
    <main style={{ fontFamily: "system-ui, sans-serif", padding: "24px" }}>
      <h1 style={{ fontSize: "20px" }}>{settings.app.fullTitle}</h1>
      <p>Starting…</p>
    </main>
  );
}
