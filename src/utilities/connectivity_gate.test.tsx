import { act, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetServices } from "@/platform/services";
import { type Harness, installFakes, renderApp } from "@/platform/testing/harness";
import { ConnectivityGate } from "@/utilities/connectivity_gate";
import { HubScreenState, useHubScreenState } from "@/utilities/hub_screen";
import { ScreenFrame } from "@/utilities/screen_frame";

let h: Harness;
const flush = () => act(async () => {});

function Stateful() {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      clicked {n}
    </button>
  );
}

let frameRenders = 0;
function Screen() {
  useHubScreenState(() => new HubScreenState());
  frameRenders += 1;
  return <ScreenFrame body={<ConnectivityGate builder={() => <Stateful />} />} />;
}

function Titled() {
  return (
    <>
      <h1>Chapters</h1>
      <Stateful />
    </>
  );
}
function TitledScreen() {
  useHubScreenState(() => new HubScreenState());
  return (
    <ScreenFrame
      body={
        <>
          <button type="button">elsewhere</button>
          <ConnectivityGate builder={() => <Titled />} />
        </>
      }
    />
  );
}

beforeEach(() => {
  h = installFakes();
  frameRenders = 0;
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => resetServices());

describe("ConnectivityGate", () => {
  it("shows the spinner, then the content, then the no-connection screen", async () => {
    renderApp(h, () => <Screen />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    h.net.answer("wifi");
    await flush();
    expect(screen.getByRole("button", { name: "clicked 0" })).toBeInTheDocument();
    act(() => h.net.change("none"));
    expect(screen.getByText("No Internet Connection")).toBeInTheDocument();
    expect(
      screen.getByText(
        "You are not connected to internet. Make sure Wi- Fi is on and Airplane mode is off",
      ),
    ).toBeInTheDocument();
    expect(screen.queryByRole("button")).toBeNull();
    // The banner strip stays in every state.
    expect(screen.getByTestId("banner-strip")).toBeInTheDocument();
  });

  it("hands the focus of a replaced body to the new body's heading, and leaves focus held elsewhere", async () => {
    renderApp(h, () => <TitledScreen />);
    h.net.answer("wifi");
    await flush();
    screen.getByRole("button", { name: "clicked 0" }).focus();
    act(() => h.net.change("none"));
    expect(document.activeElement).toBe(
      screen.getByRole("heading", { name: "No Internet Connection" }),
    );
    act(() => h.net.change("wifi"));
    h.dns.reachable();
    await flush();
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "Chapters" }));

    screen.getByRole("button", { name: "elsewhere" }).focus();
    act(() => h.net.change("none"));
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "elsewhere" }));
  });

  it("keeps the content's state while online and discards it when offline", async () => {
    renderApp(h, () => <Screen />);
    h.net.answer("wifi");
    await flush();
    fireEvent.click(screen.getByRole("button", { name: "clicked 0" }));
    act(() => h.net.change("mobile"));
    h.dns.reachable();
    await flush();
    expect(screen.getByRole("button", { name: "clicked 1" })).toBeInTheDocument();
    act(() => h.net.change("none"));
    act(() => h.net.change("wifi"));
    h.dns.reachable();
    await flush();
    expect(screen.getByRole("button", { name: "clicked 0" })).toBeInTheDocument();
  });

  it("re-renders only the gate: the frame and its banner are untouched by notifications", async () => {
    renderApp(h, () => <Screen />);
    h.net.answer("wifi");
    await flush();
    const framesBefore = frameRenders;
    for (const t of ["none", "wifi", "none"] as const) act(() => h.net.change(t));
    h.dns.reachable();
    await flush();
    expect(frameRenders).toBe(framesBefore);
    expect(h.ads.banners).toHaveLength(1);
  });
});
