import { Box, Typography } from "@mui/material";
import { IMAGES } from "@/catalogue";
import { imageUrl } from "@/platform/preload";

/** Shown in place of a screen's body while the device is offline. Offers no retry. */
export function NoInternet() {
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        minHeight: "100%",
        bgcolor: "#FFFFFF",
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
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
  );
}
