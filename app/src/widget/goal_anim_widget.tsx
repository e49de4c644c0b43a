import "./widget.css";
import type { JSX } from "preact";
import { useEffect, useState } from "preact/hooks";
import { AssetImage } from "../utils/asset_image";

export interface GoalAnimWidgetProps {
  /** Side of the square, in pixels. */
  size: number;
  /** Name of the theme picture. */
  image: string;
  color?: number | string;
}

/** The animation runs 5 s: the picture rises in the first second and stays for four. */
export const GOAL_ANIM_MS = 5000;

/**
 * One animation per instance, started when the instance is created and never repeated: a row
 * that repaints keeps its running instance, a row built anew starts a new one.
 */
export function GoalAnimWidget({ size, image, color }: GoalAnimWidgetProps): JSX.Element | null {
  const [finished, setFinished] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setFinished(true), GOAL_ANIM_MS);
    return () => clearTimeout(timer);
  }, []);
  if (finished) return null;
  const px = `${size}px`;
  return (
    <div class="goal-anim" style={{ width: px, height: px }} data-goal-anim={image}>
      <div class="goal-anim__rise">
        <AssetImage name={image} width={size} height={size} color={color} fit="contain" />
      </div>
    </div>
  );
}
