import { Box, Typography } from "@mui/material";
import type { Ref } from "react";
import { IMAGES } from "@/catalogue";
import { imageUrl } from "@/platform/preload";

/** Shown in place of a screen's body while the device is offline. Offers no retry. */
export function NoInternet({ ref }: { readonly ref?: Ref<HTMLDivElement> }) {
  return (
    <Box
      ref={ref}
      role="status"
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: "auto",
        bgcolor: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
      }}
    >
      {/* Centred by its auto margins rather than by the column: where the body is too
          short for it (a phone held sideways) it then starts at the top and scrolls,
          instead of spilling under the app bar and the banner at both ends. */}
      <Box
        sx={{
          my: "auto",
          flexShrink: 0,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
        }}
      >
        <Box
          component="img"
          src={imageUrl(IMAGES.noInternet)}
          alt=""
          sx={{ width: 200, height: 200, objectFit: "contain", mb: "25px", display: "block" }}
        />
        <Typography component="h1" sx={{ fontSize: 20, fontWeight: 700, lineHeight: 1.3 }}>
          No Internet Connection
        </Typography>
        <Typography
          sx={{ fontSize: 16, fontWeight: 400, m: "15px", textAlign: "left", lineHeight: 1.4 }}
        >
          You are not connected to internet. Make sure Wi- Fi is on and Airplane mode is off
        </Typography>
      </Box>
    </Box>
  );
}
