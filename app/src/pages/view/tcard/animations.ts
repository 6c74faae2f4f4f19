// Slot sizes and places of the card stack, and how they change while the front card leaves.
// Alignments are in the stack's free space: (-1, -1) top-left, (1, 1) bottom-right.
import { SwipeDirection, type SwipeInfo } from './swipe_info';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Alignment {
  readonly x: number;
  readonly y: number;
}

/** The room inside the stack. */
export type BoxConstraints = Size;

/** A value that follows the change controller (itself an animation of t from 0 to 1). */
export interface Animation<T> {
  readonly value: T;
}

function scaled(constraints: BoxConstraints, widthFactor: number, heightFactor: number): Size {
  return { width: constraints.width * widthFactor, height: constraints.height * heightFactor };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stack's callers name these as static members
export class CardSizes {
  static front(constraints: BoxConstraints): Size {
    return scaled(constraints, 0.9, 0.9);
  }

  static middle(constraints: BoxConstraints): Size {
    return scaled(constraints, 0.85, 0.9);
  }

  static back(constraints: BoxConstraints): Size {
    return scaled(constraints, 0.8, 0.9);
  }
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stack's callers name these as static members
export class CardAlignments {
  static readonly front: Alignment = { x: 0, y: 0.5 };
  static readonly middle: Alignment = { x: 0, y: 0 };
  static readonly back: Alignment = { x: 0, y: -0.5 };
}

/** How far beyond its own x the front card is sent: far off the side of the screen. */
const LEAVE_DISTANCE = 30;

// The ease-in cubic (0.42, 0, 1, 1): slow start, full speed at the end.
const EASE_IN = { x1: 0.42, y1: 0, x2: 1, y2: 1 };

function bezier(p1: number, p2: number, s: number): number {
  const r = 1 - s;
  return 3 * r * r * s * p1 + 3 * r * s * s * p2 + s * s * s;
}

export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // x(s) rises monotonically from 0 to 1: bisection finds the s of this t.
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(EASE_IN.x1, EASE_IN.x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bezier(EASE_IN.y1, EASE_IN.y2, (lo + hi) / 2);
}

/** Progress of a phase that runs from `begin` to `end` of the change and holds its end value after. */
export function phase(t: number, begin: number, end: number): number {
  if (t <= begin) return 0;
  if (t >= end) return 1;
  return easeIn((t - begin) / (end - begin));
}

function lerp(from: number, to: number, p: number): number {
  return from + (to - from) * p;
}

function sizeTween(
  controller: Animation<number>,
  begin: number,
  end: number,
  from: Size,
  to: Size,
): Animation<Size> {
  return {
    get value(): Size {
      const p = phase(controller.value, begin, end);
      return { width: lerp(from.width, to.width, p), height: lerp(from.height, to.height, p) };
    },
  };
}

function alignmentTween(
  controller: Animation<number>,
  begin: number,
  end: number,
  from: Alignment,
  to: Alignment,
): Animation<Alignment> {
  return {
    get value(): Alignment {
      const p = phase(controller.value, begin, end);
      return { x: lerp(from.x, to.x, p), y: lerp(from.y, to.y, p) };
    },
  };
}

// biome-ignore lint/complexity/noStaticOnlyClass: the stack's callers name these as static members
export class CardAnimations {
  static frontCardDisappearAnimation(
    controller: Animation<number>,
    beginAlignment: Alignment,
    swipeInfo: SwipeInfo | undefined,
  ): Animation<Alignment> {
    const side = swipeInfo?.direction === SwipeDirection.Left ? -LEAVE_DISTANCE : LEAVE_DISTANCE;
    return alignmentTween(controller, 0, 0.5, beginAlignment, { x: beginAlignment.x + side, y: 0 });
  }

  static middleCardSizeAnimation(
    controller: Animation<number>,
    constraints: BoxConstraints,
  ): Animation<Size> {
    return sizeTween(controller, 0.2, 0.5, CardSizes.middle(constraints), CardSizes.front(constraints));
  }

  static middleCardAlignmentAnimation(controller: Animation<number>): Animation<Alignment> {
    return alignmentTween(controller, 0.2, 0.5, CardAlignments.middle, CardAlignments.front);
  }

  static backCardSizeAnimation(controller: Animation<number>, constraints: BoxConstraints): Animation<Size> {
    return sizeTween(controller, 0.4, 0.7, CardSizes.back(constraints), CardSizes.middle(constraints));
  }

  static backCardAlignmentAnimation(controller: Animation<number>): Animation<Alignment> {
    return alignmentTween(controller, 0.4, 0.7, CardAlignments.back, CardAlignments.middle);
  }
}
