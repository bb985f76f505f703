// @vitest-environment node
import { describe, expect, it } from "vitest";
import { DoubleTapDetector } from "./double_tap";

type Step =
  | ["down", number, number, number]
  | ["move", number, number]
  | ["up", number, number, number]
  | ["cancel"];

/** Feeds touch steps and returns which releases completed a double tap. */
function run(steps: Step[]): boolean[] {
  const detector = new DoubleTapDetector();
  const results: boolean[] = [];
  for (const step of steps) {
    if (step[0] === "down") detector.down({ x: step[1], y: step[2] }, step[3]);
    else if (step[0] === "move") detector.move({ x: step[1], y: step[2] });
    else if (step[0] === "up") results.push(detector.up({ x: step[1], y: step[2] }, step[3]));
    else detector.cancel();
  }
  return results;
}

describe("DoubleTapDetector", () => {
  it.each<[string, Step[], boolean[]]>([
    [
      "two quick taps on one spot",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 80],
        ["down", 104, 98, 200],
        ["up", 104, 98, 260],
      ],
      [false, true],
    ],
    [
      "two taps too far apart in time",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 80],
        ["down", 100, 100, 600],
        ["up", 100, 100, 660],
      ],
      [false, false],
    ],
    [
      "two taps too far apart on screen",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 80],
        ["down", 220, 100, 150],
        ["up", 220, 100, 200],
      ],
      [false, false],
    ],
    [
      "a long press (text selection) followed by a tap",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 900],
        ["down", 100, 100, 1000],
        ["up", 100, 100, 1050],
      ],
      [false, false],
    ],
    [
      "a scroll drag followed by a tap",
      [
        ["down", 100, 300, 0],
        ["move", 100, 200],
        ["up", 100, 120, 120],
        ["down", 100, 120, 200],
        ["up", 100, 120, 250],
      ],
      [false, false],
    ],
    [
      "a tap, a second finger landing, then a tap",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 60],
        ["cancel"],
        ["down", 100, 100, 150],
        ["up", 100, 100, 200],
      ],
      [false, false],
    ],
    [
      "three quick taps give one double tap, not two",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 50],
        ["down", 100, 100, 150],
        ["up", 100, 100, 200],
        ["down", 100, 100, 300],
        ["up", 100, 100, 350],
      ],
      [false, true, false],
    ],
    [
      "four quick taps give two double taps",
      [
        ["down", 100, 100, 0],
        ["up", 100, 100, 50],
        ["down", 100, 100, 150],
        ["up", 100, 100, 200],
        ["down", 100, 100, 300],
        ["up", 100, 100, 350],
        ["down", 100, 100, 450],
        ["up", 100, 100, 500],
      ],
      [false, true, false, true],
    ],
    [
      "a finger trembling within the slop still taps",
      [
        ["down", 100, 100, 0],
        ["move", 105, 103],
        ["up", 106, 104, 90],
        ["down", 102, 101, 200],
        ["up", 102, 101, 250],
      ],
      [false, true],
    ],
  ])("%s", (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
