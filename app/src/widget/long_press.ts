// A long press, and the context menu (a right click, or the long press of a phone's browser),
// as a second action of a control whose tap does something else.
import { useEffect, useRef } from "preact/hooks";

/** How long a finger rests on the control before the press is a long one. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further is scrolling, not pressing. */
const SLOP_PX = 10;

export interface LongPress {
  onPointerDown(e: PointerEvent): void;
  onPointerMove(e: PointerEvent): void;
  onPointerUp(): void;
  onPointerCancel(): void;
  onPointerLeave(): void;
  onContextMenu(e: Event): void;
  /**
   * Whether the click that comes now ends a long press, which is no tap. A click from the
   * keyboard never does.
   */
  endsLongPress(e: MouseEvent): boolean;
}

export function useLongPress(onLongPress: () => void): LongPress {
  const state = useRef({
    timer: undefined as ReturnType<typeof setTimeout> | undefined,
    fired: false,
    /** The press that fired last, until its own context menu or the next press. */
    menuOwed: false,
    firedAt: 0,
    x: 0,
    y: 0,
  });
  const action = useRef(onLongPress);
  action.current = onLongPress;
  const s = state.current;
  const cancel = () => {
    if (s.timer !== undefined) clearTimeout(s.timer);
    s.timer = undefined;
  };
  useEffect(() => cancel, []);
  const fire = () => {
    cancel();
    if (s.fired) return;
    s.fired = true;
    action.current();
  };
  return {
    onPointerDown(e) {
      cancel();
      s.fired = false;
      s.menuOwed = false;
      if (e.button !== 0) return;
      s.x = e.clientX;
      s.y = e.clientY;
      s.timer = setTimeout(() => {
        fire();
        s.menuOwed = true;
        s.firedAt = Date.now();
      }, LONG_PRESS_MS);
    },
    onPointerMove(e) {
      if (s.timer === undefined) return;
      if (Math.hypot(e.clientX - s.x, e.clientY - s.y) > SLOP_PX) cancel();
    },
    onPointerUp: cancel,
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu(e) {
      e.preventDefault();
      // A phone's browser asks for its menu after the long press that opened the sheet already.
      const owed = s.menuOwed && Date.now() - s.firedAt < 2 * LONG_PRESS_MS;
      s.menuOwed = false;
      if (owed) return;
      s.fired = false;
      fire();
    },
    endsLongPress(e) {
      if (e.detail === 0) return false;
      const was = s.fired;
      s.fired = false;
      return was;
    },
  };
}
