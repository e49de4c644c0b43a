// Process entry. The start-up sequence (method channel, push, application object, splash)
// is wired here as the shell comes together; until then it mounts a placeholder frame.
import { h, render } from "preact";
import { App } from "./app";

const root = document.getElementById("app");
if (root) render(h(App, null), root);
