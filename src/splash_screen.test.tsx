import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigationStack } from "@/platform/navigation";
import { SplashScreen } from "@/splash_screen";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function Next() {
  return <p>next page</p>;
}

describe("SplashScreen", () => {
  it("hands over after 800 ms of animation and 2600 ms of hold, sliding for 200 ms", () => {
    render(<NavigationStack initial={() => <SplashScreen successor={() => <Next />} />} />);
    fireEvent.click(screen.getByTestId("splash")); // taps change nothing
    act(() => vi.advanceTimersByTime(3399));
    expect(screen.queryByText("next page")).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    const next = screen.getByText("next page").closest(".nav-page") as HTMLElement;
    expect(next.style.animation).toContain("nav-slide-up-in 200ms linear");
    // The splash stays underneath until the slide completes, then it is gone.
    expect(screen.getByTestId("splash")).toBeInTheDocument();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId("splash")).toBeNull();
  });

  it("prints one line and stays when the hand-over fails", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    render(
      <NavigationStack
        initial={() => (
          <SplashScreen
            successor={() => {
              throw new Error("no home");
            }}
          />
        )}
      />,
    );
    act(() => vi.advanceTimersByTime(5000));
    expect(log).toHaveBeenCalledTimes(1);
    expect(log.mock.calls[0][0]).toMatch(/jump to the next screen: Error: no home/);
    expect(screen.getByTestId("splash")).toBeInTheDocument();
  });
});
