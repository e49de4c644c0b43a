// Draws the short message of the routes layer: a dark strip above the bottom edge, read out by
// screen readers as it appears.
import type { JSX } from "preact";
import { shortMessage } from "../../routes/short_message";

export function ShortMessageView(): JSX.Element {
  const message = shortMessage.value;
  // The region stays in the page, so that a screen reader hears each new text in it.
  return (
    <div class="short-message-region" role="status" aria-live="polite">
      {message !== undefined && (
        <p class="short-message" key={message.id} data-testid="short-message">
          {message.text}
        </p>
      )}
    </div>
  );
}
