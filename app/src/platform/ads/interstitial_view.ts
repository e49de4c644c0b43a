// The full-screen interstitial of the web client: a modal dialog in the browser's top layer,
// over the application and its own dialogs, with the creative and a close button in the
// top corner, inside the safe area.
import type { Creative } from "./loaded_ad";

export interface InterstitialViewHandlers {
  /** A tap on the creative or its call to action. */
  onClick(): void;
  /** The close button, or the platform's close request (Escape, the back key of a keyboard). */
  onClose(): void;
}

export interface InterstitialView {
  /** Removes the view; no handler is called. */
  remove(): void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  doc: Document,
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const el = doc.createElement(tag);
  el.className = className;
  if (text !== undefined) el.textContent = text;
  return el;
}

export function showInterstitialView(
  doc: Document,
  creative: Creative,
  handlers: InterstitialViewHandlers,
): InterstitialView {
  const dialog = element(doc, "dialog", "house-ad-interstitial");
  dialog.dataset.testid = "interstitial-ad";
  dialog.setAttribute("aria-label", "Advertisement");
  dialog.style.setProperty("--house-ad-background", creative.background);

  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    dialog.remove();
    handlers.onClose();
  };

  const closeButton = element(doc, "button", "house-ad-interstitial__close", "×");
  closeButton.type = "button";
  closeButton.dataset.testid = "interstitial-close";
  closeButton.setAttribute("aria-label", "Close advertisement");
  closeButton.addEventListener("click", close);

  const label = element(doc, "span", "house-ad__label", "Ad");

  const content = element(doc, "button", "house-ad-interstitial__content");
  content.type = "button";
  content.dataset.testid = "interstitial-creative";
  if (creative.imageUrl !== undefined) {
    const picture = element(doc, "img", "house-ad-interstitial__picture");
    picture.src = creative.imageUrl;
    picture.alt = creative.headline;
    picture.width = creative.width;
    picture.height = creative.height;
    content.append(picture);
  } else {
    content.append(element(doc, "strong", "house-ad-interstitial__headline", creative.headline));
  }
  content.append(element(doc, "span", "house-ad-interstitial__body", creative.body));
  content.append(element(doc, "span", "house-ad-interstitial__action", creative.callToAction));
  content.addEventListener("click", () => handlers.onClick());

  dialog.append(label, closeButton, content);
  dialog.addEventListener("cancel", (e) => {
    e.preventDefault();
    close();
  });
  doc.body.append(dialog);
  try {
    dialog.showModal();
  } catch {
    dialog.setAttribute("open", "");
  }
  closeButton.focus();

  return {
    remove() {
      closed = true;
      dialog.remove();
    },
  };
}
