// Draws the page stack. Every page of the stack stays mounted, so pages below the top keep
// their state; they are hidden once the page above has finished entering. A closed page plays
// its transition backwards before its element goes.
import type { JSX } from "preact";
import { useEffect, useRef, useState } from "preact/hooks";
import type { Navigation, PageTransition, Removal, StackEntry } from "./navigation";

/** Longest transition. */
export const TRANSITION_MS = 300;

/** When a transition counts as over without its end event, which some browsers skip. */
export const TRANSITION_FALLBACK_MS = TRANSITION_MS + 100;

interface Leaving {
  readonly entry: StackEntry;
  /** A popped page slides out above; a replaced one waits under the page that replaces it. */
  readonly mode: "exit" | "under";
}

function RouteView(props: {
  entry: StackEntry;
  className: string;
  hidden: boolean;
  onAnimationEnd?: () => void;
}): JSX.Element {
  const { entry } = props;
  const page = entry.page.value;
  return (
    <section
      class={props.className}
      data-route={entry.name}
      aria-hidden={props.hidden ? "true" : undefined}
      inert={props.hidden}
      onAnimationEnd={(e) => {
        if (e.target === e.currentTarget) props.onAnimationEnd?.();
      }}
    >
      {page?.build()}
    </section>
  );
}

function transitionClass(kind: "enter" | "exit", t: PageTransition): string {
  return t === "none" ? "" : ` route--${kind}-${t}`;
}

export function NavigatorView({ navigation }: { navigation: Navigation }): JSX.Element {
  const entries = navigation.stack.value;
  const removal = navigation.lastRemoval.value;
  const top = entries[entries.length - 1];
  const [entering, setEntering] = useState<number | undefined>(undefined);
  const leavingRef = useRef<readonly Leaving[]>([]);
  const seenRemoval = useRef<Removal | undefined>(undefined);
  const [, setTick] = useState(0);
  const seenTop = useRef<number | undefined>(undefined);

  // A new top page enters with its transition. Ids grow with every push, so a page that comes
  // back to the top after a pop has a smaller id than the one before it.
  useEffect(() => {
    if (top === undefined || seenTop.current === top.id) return;
    const previous = seenTop.current;
    seenTop.current = top.id;
    if (previous === undefined || top.id < previous || top.transition === "none") return;
    if (top.entersAtOnce === true) return;
    setEntering(top.id);
    const timer = setTimeout(
      () => setEntering((id) => (id === top.id ? undefined : id)),
      TRANSITION_FALLBACK_MS,
    );
    return () => clearTimeout(timer);
  }, [top]);

  // Removed pages stay on screen for their closing transition. They are taken over in the same
  // render that drops them from the stack, or they would be unmounted and built afresh.
  if (removal !== seenRemoval.current) {
    seenRemoval.current = removal;
    if (removal !== undefined) {
      const animated = removal.entries.filter((e) =>
        removal.kind === "pop"
          ? e.transition !== "none"
          : top !== undefined && top.transition !== "none" && top.entersAtOnce !== true,
      );
      const mode = removal.kind === "pop" ? "exit" : "under";
      leavingRef.current = [
        ...leavingRef.current,
        ...animated.map((entry) => ({ entry, mode }) as const),
      ];
    }
  }
  const dropLeaving = (gone: readonly StackEntry[]) => {
    const before = leavingRef.current;
    leavingRef.current = before.filter((l) => !gone.includes(l.entry));
    if (leavingRef.current.length !== before.length) setTick((t) => t + 1);
  };

  useEffect(() => {
    if (removal === undefined) return;
    // Not cleared when the next removal comes: each batch of closing pages goes on its own time.
    const gone = removal.entries;
    setTimeout(() => dropLeaving(gone), TRANSITION_FALLBACK_MS);
  }, [removal]);

  const leaving = leavingRef.current;
  const topEntering = top !== undefined && entering === top.id;
  const under = leaving.filter((l) => l.mode === "under");
  const exiting = leaving.filter((l) => l.mode === "exit");

  // One flat keyed list: a page that moves from the stack to its closing transition keeps its
  // element and its state instead of being mounted again.
  const children: JSX.Element[] = [];
  entries.forEach((entry, i) => {
    const isTop = i === entries.length - 1;
    if (isTop) {
      for (const { entry: e } of under) {
        children.push(<RouteView key={e.id} entry={e} className="route route--under" hidden />);
      }
    }
    // The page just under the top shows while the top slides in or a page slides out.
    const showsThrough = i === entries.length - 2 && (topEntering || exiting.length > 0);
    const hidden = !isTop && !showsThrough;
    let className = "route";
    if (isTop && topEntering) className += transitionClass("enter", entry.transition);
    if (hidden) className += " route--below";
    children.push(
      <RouteView
        key={entry.id}
        entry={entry}
        className={className}
        hidden={hidden}
        onAnimationEnd={isTop ? () => setEntering(undefined) : undefined}
      />,
    );
  });
  for (const { entry } of exiting) {
    children.push(
      <RouteView
        key={entry.id}
        entry={entry}
        className={`route route--leaving${transitionClass("exit", entry.transition)}`}
        hidden
        onAnimationEnd={() => dropLeaving([entry])}
      />,
    );
  }
  return <div class="navigator">{children}</div>;
}
