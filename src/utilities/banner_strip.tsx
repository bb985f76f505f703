import { Box } from "@mui/material";
import { useRef, useState } from "react";
import type { BannerAd } from "@/platform/ads/types";
import { useMountLifecycle } from "@/platform/lifecycle";
import { adsSdk } from "@/platform/services";
import { AdmobHelper } from "@/utilities/admobhelper";

/**
 * The 50-high banner strip at the bottom of every screen. Each mount makes, loads and
 * hosts a new banner under a fresh ad view, and releases it when the strip goes, so
 * visiting a screen again and again never piles up banners.
 */
export function BannerStrip() {
  const [banner, setBanner] = useState<BannerAd | null>(null);
  const owned = useRef<BannerAd | null>(null);
  useMountLifecycle(
    () => {
      const made = AdmobHelper.getBannerAd();
      // The ad view only takes a banner whose load has started.
      void made.load();
      owned.current = made;
      setBanner(made);
    },
    () => {
      void owned.current?.dispose();
      owned.current = null;
    },
  );
  const { AdView } = adsSdk();
  return (
    <Box
      component="aside"
      aria-label="Advertisement"
      data-testid="banner-strip"
      sx={{ height: 50, width: "100%", flexShrink: 0, overflow: "hidden" }}
    >
      {banner && <AdView key={banner.id} ad={banner} />}
    </Box>
  );
}
