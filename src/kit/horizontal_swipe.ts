// Reports the direction of a horizontal drag by the speed it had when the finger was lifted.
import { useRef, type PointerEvent } from "react";

export type SwipeDirection = "right" | "left";

interface Sample {
  x: number;
  y: number;
  t: number;
}

const WINDOW_MS = 100;
// Movement below the touch slop is a tap, not a drag.
const TOUCH_SLOP_PX = 18;

/** Velocity along x (px/ms) over the last moments of a drag; zero when it had stopped. */
export function releaseVelocity(samples: readonly Sample[]): { vx: number; vy: number } {
  if (samples.length < 2) return { vx: 0, vy: 0 };
  const last = samples[samples.length - 1];
  let first = samples[0];
  for (const s of samples) {
    if (last.t - s.t <= WINDOW_MS) {
      first = s;
      break;
    }
  }
  const dt = last.t - first.t;
  if (dt <= 0) return { vx: 0, vy: 0 };
  return { vx: (last.x - first.x) / dt, vy: (last.y - first.y) / dt };
}

export function useHorizontalSwipe(onSwipe: (direction: SwipeDirection) => void) {
  const samples = useRef<Sample[] | null>(null);
  const add = (e: PointerEvent) => samples.current?.push({ x: e.clientX, y: e.clientY, t: e.timeStamp });
  return {
    onPointerDown: (e: PointerEvent) => {
      samples.current = [{ x: e.clientX, y: e.clientY, t: e.timeStamp }];
    },
    onPointerMove: add,
    onPointerUp: (e: PointerEvent) => {
      add(e);
      const drag = samples.current ?? [];
      samples.current = null;
      if (drag.length < 2 || Math.abs(drag[drag.length - 1].x - drag[0].x) < TOUCH_SLOP_PX) return;
      const { vx, vy } = releaseVelocity(drag);
      // Only a drag that is mostly sideways counts; a tap or a scroll changes nothing.
      if (vx === 0 || Math.abs(vx) < Math.abs(vy)) return;
      onSwipe(vx > 0 ? "right" : "left");
    },
    onPointerCancel: () => {
      samples.current = null;
    },
  };
}
