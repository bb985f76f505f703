import { act, render, screen } from "@testing-library/react";
import { StrictMode, useRef } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppScope, useShared, useWatched } from "@/platform/app_scope";
import { ChangeNotifier } from "@/platform/change_notifier";

class Counter extends ChangeNotifier {
  value = 0;
  bump(by: number) {
    this.value += by;
    this.notifyListeners();
  }
}

let made: Counter[] = [];
const create = () => {
  const c = new Counter();
  made.push(c);
  return c;
};

function Watcher() {
  const c = useWatched<Counter>();
  const renders = useRef(0);
  renders.current += 1;
  return (
    <p>
      value {c.value} renders {renders.current}
    </p>
  );
}

function Peeker() {
  const c = useShared<Counter>();
  const renders = useRef(0);
  renders.current += 1;
  return (
    <span>
      peek {renders.current} of {c.value}
    </span>
  );
}

beforeEach(() => {
  made = [];
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe("AppScope", () => {
  it("makes the object lazily, once, at the first lookup", () => {
    const { rerender } = render(<AppScope create={create}>{null}</AppScope>);
    expect(made).toHaveLength(0);
    rerender(
      <AppScope create={create}>
        <Watcher />
        <Peeker />
      </AppScope>,
    );
    expect(made).toHaveLength(1);
  });

  it("re-renders watchers at every notification, even with no change, and not the others", () => {
    render(
      <AppScope create={create}>
        <Watcher />
        <Peeker />
      </AppScope>,
    );
    act(() => made[0].bump(0));
    act(() => made[0].bump(0));
    expect(screen.getByText(/value 0 renders 3/)).toBeInTheDocument();
    expect(screen.getByText("peek 1 of 0")).toBeInTheDocument();
  });

  it("disposes the object when the root goes, but survives the development-mode remount", () => {
    const { unmount } = render(
      <StrictMode>
        <AppScope create={create}>
          <Watcher />
        </AppScope>
      </StrictMode>,
    );
    act(() => vi.advanceTimersByTime(10));
    expect(made.every((c) => !c.isDisposed)).toBe(true);
    const live = made[made.length - 1];
    act(() => live.bump(1));
    expect(screen.getByText(/value 1/)).toBeInTheDocument();
    unmount();
    act(() => vi.advanceTimersByTime(10));
    expect(live.isDisposed).toBe(true);
  });
});
