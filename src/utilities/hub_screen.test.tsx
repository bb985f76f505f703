import { act, render } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppScope } from "@/platform/app_scope";
import { NavigationStack, type NavigatorApi, useNavigator } from "@/platform/navigation";
import { resetServices } from "@/platform/services";
import { type Harness, installFakes } from "@/platform/testing/harness";
import { ConnectivityProvider } from "@/utilities/connectivity_provider";
import { HubScreenState, useHubScreenState } from "@/utilities/hub_screen";

let h: Harness;
let nav: NavigatorApi;
const states: HubScreenState[] = [];

function Hub({ name }: { name: string }) {
  const state = useHubScreenState(() => new HubScreenState());
  if (!states.includes(state)) states.push(state);
  nav = useNavigator();
  return <p>{name}</p>;
}

function mount() {
  let made = 0;
  render(
    <StrictMode>
      <AppScope
        create={() => {
          made += 1;
          return new ConnectivityProvider();
        }}
      >
        <NavigationStack initial={() => <Hub name="home" />} />
      </AppScope>
    </StrictMode>,
  );
  return () => made;
}

const settle = () => act(() => vi.advanceTimersByTime(500));

beforeEach(() => {
  h = installFakes();
  states.length = 0;
  vi.useFakeTimers();
});
afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("hub-screen life cycle", () => {
  it("starts once per state, even in development mode: one load and one monitoring start", () => {
    const providersMade = mount();
    settle();
    expect(states).toHaveLength(1);
    expect(h.ads.loads).toHaveLength(1);
    expect(h.net.queries).toHaveLength(1);
    expect(providersMade()).toBe(1);
  });

  it("each opening brings a new helper and start; coming back runs nothing again", () => {
    mount();
    settle();
    act(() => nav.push(() => <Hub name="subject" />));
    settle();
    expect(states).toHaveLength(2);
    expect(states[1].adHelper).not.toBe(states[0].adHelper);
    expect(h.ads.loads).toHaveLength(2);
    expect(h.net.queries).toHaveLength(2);
    act(() => {
      nav.pop();
    });
    settle();
    settle(); // the page leaves after its exit animation; its helper stops a tick later
    expect(h.ads.loads).toHaveLength(2);
    expect(h.net.queries).toHaveLength(2);
    // The popped screen's helper has stopped; the home helper has not.
    expect(states[1].adHelper.isStopped).toBe(true);
    expect(states[0].adHelper.isStopped).toBe(false);
    act(() => nav.push(() => <Hub name="subject again" />));
    settle();
    expect(states).toHaveLength(3);
    expect(h.ads.loads).toHaveLength(3);
    // Still one change subscription for the whole run.
    expect(h.net.subscribeCount).toBeLessThanOrEqual(1);
  });
});
