// Tells a double tap apart from scrolling, long presses (text selection) and two taps
// far apart. Times are passed in rather than read from a clock, so a caller feeds event
// time stamps and tests feed plain numbers.

import type { Point } from "./zoom";

export interface DoubleTapOptions {
  /** Longest press that still counts as a tap; longer is a long press. */
  maxPressMs: number;
  /** How far a finger may wander during a tap before it is a drag. */
  maxSlopPx: number;
  /** Longest gap between the first tap's release and the second tap's release. */
  maxGapMs: number;
  /** How far apart the two taps may land. */
  maxDistancePx: number;
}

const DEFAULTS: DoubleTapOptions = {
  maxPressMs: 300,
  maxSlopPx: 12,
  maxGapMs: 350,
  maxDistancePx: 40,
};

export class DoubleTapDetector {
  #options: DoubleTapOptions;
  #down: { point: Point; time: number } | null = null;
  #lastTap: { point: Point; time: number } | null = null;

  constructor(options: Partial<DoubleTapOptions> = {}) {
    this.#options = { ...DEFAULTS, ...options };
  }

  /** A single finger touched down. */
  down(point: Point, time: number): void {
    this.#down = { point, time };
  }

  /** The finger moved; a move beyond the slop turns the touch into a drag. */
  move(point: Point): void {
    if (this.#down && distance(point, this.#down.point) > this.#options.maxSlopPx) {
      this.#down = null;
      this.#lastTap = null;
    }
  }

  /** The finger lifted; true when this completes a double tap. */
  up(point: Point, time: number): boolean {
    const down = this.#down;
    this.#down = null;
    const o = this.#options;
    if (!down || time - down.time > o.maxPressMs || distance(point, down.point) > o.maxSlopPx) {
      this.#lastTap = null;
      return false;
    }
    const last = this.#lastTap;
    if (last && time - last.time <= o.maxGapMs && distance(point, last.point) <= o.maxDistancePx) {
      // A third tap starts a new pair rather than counting as a second double tap.
      this.#lastTap = null;
      return true;
    }
    this.#lastTap = { point, time };
    return false;
  }

  /** Another finger landed or the browser took the touch over: no tap here. */
  cancel(): void {
    this.#down = null;
    this.#lastTap = null;
  }
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}
