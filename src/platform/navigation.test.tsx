import { act, fireEvent, render, screen } from "@testing-library/react";
import { StrictMode, useEffect, useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  interceptBack,
  NavigationStack,
  type NavigatorApi,
  settleFocus,
  useNavigator,
} from "@/platform/navigation";

let nav: NavigatorApi;

function Grab() {
  nav = useNavigator();
  return null;
}

function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name} {n}
    </button>
  );
}

/** Shows its heading only after a second, as a screen waiting for the connectivity check. */
function Gated({ name }: { name: string }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    const t = setTimeout(() => setReady(true), 1000);
    return () => clearTimeout(t);
  }, []);
  return ready ? <h1>{name}</h1> : <p>checking</p>;
}

function page(name: string) {
  return () => (
    <>
      <Grab />
      <Counter name={name} />
    </>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const settle = () => act(() => vi.advanceTimersByTime(400));

describe("NavigationStack (memory)", () => {
  it("keeps a covered page mounted with its state, hidden from input and assistive tech", () => {
    render(<NavigationStack initial={page("home")} />);
    fireEvent.click(screen.getByRole("button", { name: "home 0" }));
    act(() => nav.push(page("subject")));
    settle();
    // Only the top page is exposed.
    expect(screen.queryByRole("button", { name: /home/ })).toBeNull();
    expect(screen.getByRole("button", { name: "subject 0" })).toBeInTheDocument();
    const covered = screen.getByText("home 1", { exact: false }).closest(".nav-page");
    expect(covered).toHaveAttribute("inert");
    act(() => {
      nav.pop();
    });
    settle();
    expect(screen.getByRole("button", { name: "home 1" })).toBeInTheDocument();
    expect(screen.queryByText(/subject/)).toBeNull();
  });

  it("lets a page take taps only once it has come in, or once the page above it has gone", () => {
    render(<NavigationStack initial={page("home")} />);
    act(() => nav.push(page("subject")));
    const arriving = screen.getByRole("button", { name: "subject 0" }).closest(".nav-page");
    expect(arriving).toHaveStyle({ pointerEvents: "none" });
    settle();
    expect(arriving).not.toHaveStyle({ pointerEvents: "none" });
    // Nor while a page above it goes away, uncovering it.
    act(() => nav.push(page("chapter")));
    settle();
    act(() => {
      nav.pop();
    });
    expect(arriving).toHaveStyle({ pointerEvents: "none" });
    settle();
    expect(arriving).not.toHaveStyle({ pointerEvents: "none" });
  });

  it("replace removes the old page once the new one is in place", () => {
    render(<NavigationStack initial={page("splash")} />);
    act(() => nav.replace(page("home")));
    expect(screen.getByText(/splash/)).toBeInTheDocument();
    settle();
    expect(screen.queryByText(/splash/)).toBeNull();
    expect(nav.depth).toBe(0);
    // Nothing lies under the replacement: pop refuses and reports exit.
    expect(nav.pop()).toBe(false);
  });

  it("calls onExit for Back on the bottom page", () => {
    const onExit = vi.fn();
    render(<NavigationStack initial={page("home")} onExit={onExit} />);
    act(() => {
      nav.pop();
    });
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});

describe("NavigationStack (browser history)", () => {
  it("mirrors pushes in the session history and pops on the browser's Back", () => {
    const push = vi.spyOn(window.history, "pushState");
    render(<NavigationStack initial={page("home")} browserHistory />);
    act(() => nav.push(page("subject")));
    act(() => nav.push(page("chapter")));
    settle();
    expect(push.mock.calls.map((c) => (c[0] as { marovintDepth: number }).marovintDepth)).toEqual([
      1, 2,
    ]);
    // Back two steps at once (a long-press on the browser's Back button).
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { marovintDepth: 0 } }));
    });
    settle();
    expect(nav.depth).toBe(0);
    expect(screen.getByRole("button", { name: "home 0" })).toBeInTheDocument();
  });

  it.each([
    ["", false],
    [", its effects run twice as in development", true],
  ])(
    "reloaded on a page above the bottom one, steps back to the bottom page's entry once%s",
    (_, strict) => {
      window.history.replaceState({ marovintDepth: 2 }, "");
      const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
      const replace = vi.spyOn(window.history, "replaceState");
      const stack = <NavigationStack initial={page("home")} browserHistory />;
      render(strict ? <StrictMode>{stack}</StrictMode> : stack);
      // Both runs of the effect see the same entry before the browser has moved: a second
      // step back would leave the app for the page before it.
      expect(go.mock.calls).toEqual([[-2]]);
      expect(replace).not.toHaveBeenCalled();
      window.history.replaceState({ marovintDepth: 0 }, "");
    },
  );

  it("the app's own Back goes through the history", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    render(<NavigationStack initial={page("home")} browserHistory />);
    act(() => nav.push(page("subject")));
    settle();
    act(() => {
      nav.pop();
    });
    expect(back).toHaveBeenCalledTimes(1);
  });

  it("a second Back before the history has answered the first closes no second page", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    render(<NavigationStack initial={page("home")} browserHistory />);
    act(() => nav.push(page("subject")));
    act(() => nav.push(page("chapter")));
    settle();
    act(() => {
      nav.pop();
      nav.pop(); // a double click on the Back button
    });
    expect(back).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { marovintDepth: 1 } }));
    });
    settle();
    expect(nav.depth).toBe(1);
    // Answered, the next Back works as usual; and one the history never answers is
    // not held against the Back after it for ever.
    act(() => {
      nav.pop();
    });
    expect(back).toHaveBeenCalledTimes(2);
    act(() => vi.advanceTimersByTime(1000));
    act(() => {
      nav.pop();
    });
    expect(back).toHaveBeenCalledTimes(3);
  });
});

describe("NavigationStack (Back taken by an overlay)", () => {
  it("leaves the pages as they are while an overlay takes Back, and pops again once it is gone", () => {
    const back = vi.spyOn(window.history, "back").mockImplementation(() => {});
    const go = vi.spyOn(window.history, "go").mockImplementation(() => {});
    render(<NavigationStack initial={page("home")} browserHistory />);
    act(() => nav.push(page("subject")));
    act(() => nav.push(page("chapter")));
    settle();
    let asked = 0;
    const release = interceptBack(() => {
      asked += 1;
      return true;
    });
    // The browser's Back has already moved the history one step: it is stepped forward.
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { marovintDepth: 1 } }));
    });
    settle();
    expect(go).toHaveBeenLastCalledWith(1);
    // The app's own Back does not touch the history at all.
    act(() => {
      expect(nav.pop()).toBe(true);
    });
    settle();
    expect(back).not.toHaveBeenCalled();
    expect(asked).toBe(2);
    expect(nav.depth).toBe(2);
    expect(screen.getByRole("button", { name: "chapter 0" })).toBeInTheDocument();

    release();
    act(() => {
      window.dispatchEvent(new PopStateEvent("popstate", { state: { marovintDepth: 1 } }));
    });
    settle();
    expect(asked).toBe(2);
    expect(nav.depth).toBe(1);
    expect(screen.getByRole("button", { name: "subject 0" })).toBeInTheDocument();
  });
});

describe("NavigationStack (focus)", () => {
  function titled(name: string) {
    return () => (
      <>
        <Grab />
        <h1>{name}</h1>
        <Counter name={name} />
      </>
    );
  }
  const active = () => document.activeElement;

  it("gives a new top page the focus on its heading, and Back returns it to the control that had it", () => {
    render(<NavigationStack initial={titled("home")} />);
    // The first page does not take the focus by itself.
    expect(active()).toBe(document.body);
    const button = screen.getByRole("button", { name: "home 0" });
    // Reached with the keyboard, as the focus ring shows.
    fireEvent.keyDown(document.body, { key: "Tab" });
    button.focus();
    act(() => nav.push(titled("chapter")));
    // Not in the task that builds the page, but in the next frame.
    expect(active()).not.toBe(screen.getByRole("heading", { name: "chapter" }));
    act(() => vi.advanceTimersByTime(20));
    expect(active()).toBe(screen.getByRole("heading", { name: "chapter" }));
    settle();
    act(() => {
      nav.pop();
    });
    act(() => vi.advanceTimersByTime(20));
    expect(active()).toBe(button);
  });

  it.each([
    ["no control was focused", () => {}],
    [
      "the control was focused by a tap",
      () => {
        const button = screen.getByRole("button", { name: "home 0" });
        fireEvent.pointerDown(button);
        fireEvent.mouseDown(button);
        button.focus();
      },
    ],
  ])("when %s, Back puts the focus on the uncovered page's heading", (_, before) => {
    render(<NavigationStack initial={titled("home")} />);
    before();
    act(() => nav.push(titled("chapter")));
    settle();
    act(() => {
      nav.pop();
    });
    settle();
    expect(active()).toBe(screen.getByRole("heading", { name: "home" }));
  });

  it("hands the focus on to a heading that appears later, unless the user has moved it", async () => {
    const gated = (name: string) => () => (
      <>
        <Grab />
        <Gated name={name} />
        <Counter name={name} />
      </>
    );
    render(<NavigationStack initial={titled("home")} />);
    act(() => nav.push(gated("subject")));
    act(() => vi.advanceTimersByTime(20));
    const pageOf = (name: string) =>
      screen.getByRole("button", { name: `${name} 0` }).closest<HTMLElement>(".nav-page");
    expect(active()).toBe(pageOf("subject"));
    await act(async () => vi.advanceTimersByTime(1000));
    expect(active()).toBe(screen.getByRole("heading", { name: "subject" }));

    // Moved by the user meanwhile: the heading does not take it back.
    act(() => nav.push(gated("chapter")));
    act(() => vi.advanceTimersByTime(20));
    expect(active()).toBe(pageOf("chapter"));
    const control = screen.getByRole("button", { name: "chapter 0" });
    control.focus();
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.getByRole("heading", { name: "chapter" })).toBeInTheDocument();
    expect(active()).toBe(control);
  });

  it("leaves focus held outside the stack alone, and settleFocus picks it up once that closes", () => {
    render(<NavigationStack initial={titled("home")} />);
    // Stands in for a full-screen ad's dialog, outside the stack.
    const overlay = document.createElement("button");
    document.body.append(overlay);
    overlay.focus();
    act(() => nav.push(titled("subject")));
    settle();
    expect(active()).toBe(overlay);
    overlay.remove();
    settleFocus();
    expect(active()).toBe(screen.getByRole("heading", { name: "subject" }));
  });
});

/** Every pointer and focus event its button heard, by React's handlers. */
const heard: string[] = [];
function Listener() {
  return (
    <>
      <Grab />
      <button
        type="button"
        onMouseOut={() => heard.push("mouseout")}
        onPointerOut={() => heard.push("pointerout")}
        onBlur={() => heard.push("blur")}
      >
        card
      </button>
    </>
  );
}

describe("NavigationStack (covered pages)", () => {
  it("keeps stray pointer and focus events of a covered page from its components", () => {
    heard.length = 0;
    render(<NavigationStack initial={() => <Listener />} />);
    const card = screen.getByRole("button", { name: "card" });
    const stray = () => {
      card.dispatchEvent(new MouseEvent("mouseout", { bubbles: true }));
      card.dispatchEvent(new PointerEvent("pointerout", { bubbles: true }));
      card.dispatchEvent(new FocusEvent("focusout", { bubbles: true }));
    };
    stray();
    expect(heard).toEqual(["mouseout", "pointerout", "blur"]);
    heard.length = 0;
    act(() => nav.push(page("chapter")));
    settle();
    stray();
    expect(heard).toEqual([]);
    act(() => {
      nav.pop();
    });
    settle();
    stray();
    expect(heard).toEqual(["mouseout", "pointerout", "blur"]);
  });
});
