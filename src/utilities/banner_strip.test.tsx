import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { resetServices } from "@/platform/services";
import { type Harness, installFakes } from "@/platform/testing/harness";
import { BannerStrip } from "@/utilities/banner_strip";

let h: Harness;

beforeEach(() => {
  h = installFakes();
  vi.useFakeTimers();
});
afterEach(() => {
  resetServices();
  vi.useRealTimers();
});

describe("BannerStrip", () => {
  it("makes one banner per mount, loads it before hosting it, and disposes it when it goes", () => {
    const { unmount } = render(
      <StrictMode>
        <BannerStrip />
      </StrictMode>,
    );
    expect(h.ads.banners).toHaveLength(1);
    const [banner] = h.ads.banners;
    expect(banner.loads).toBe(1);
    expect(screen.getByTestId("ad-view")).toHaveAttribute("data-banner-id", banner.id);
    unmount();
    act(() => vi.advanceTimersByTime(10));
    expect(banner.disposed).toBe(true);
  });

  it("a second mount gets a new banner under a new ad view", () => {
    const first = render(<BannerStrip />);
    first.unmount();
    render(<BannerStrip />);
    act(() => vi.advanceTimersByTime(10));
    expect(h.ads.banners).toHaveLength(2);
    expect(screen.getByTestId("ad-view")).toHaveAttribute("data-banner-id", h.ads.banners[1].id);
    expect(h.ads.banners[0].disposed).toBe(true);
    expect(h.ads.banners[1].disposed).toBe(false);
  });
});
