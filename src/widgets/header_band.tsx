import { Box } from "@mui/material";
import type { ReactNode } from "react";

/** The coloured band behind the top of the home and subject pages; it does not scroll. */
export function HeaderBand({
  height,
  color,
  children,
}: {
  readonly height: number;
  readonly color: string;
  readonly children: ReactNode;
}) {
  return (
    <Box
      aria-hidden
      data-testid="header-band"
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        height,
        bgcolor: color,
        display: "flex",
        alignItems: "center",
        overflow: "hidden",
      }}
    >
      {children}
    </Box>
  );
}
