import { Box } from "@mui/material";
import type { ReactNode } from "react";
import { BannerStrip } from "@/utilities/banner_strip";

/**
 * The frame every screen after the splash shares: an optional app bar, the gated body,
 * and the banner strip as the bottom bar (kept above the system's bottom inset).
 */
export function ScreenFrame({
  appBar,
  body,
}: {
  readonly appBar?: ReactNode;
  readonly body: ReactNode;
}) {
  return (
    <Box sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      {appBar}
      <Box
        component="main"
        sx={{
          flex: 1,
          minHeight: 0,
          position: "relative",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {body}
      </Box>
      <Box sx={{ pb: "env(safe-area-inset-bottom)", flexShrink: 0 }}>
        <BannerStrip />
      </Box>
    </Box>
  );
}
