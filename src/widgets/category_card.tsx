import { Box, Typography } from "@mui/material";
import { TapSurface } from "@/widgets/tap_surface";

export interface CategoryCardProps {
  readonly iconPath: string;
  readonly title: string;
  readonly onTap?: () => void;
}

const CARD_SX = {
  width: "100%",
  height: "100%",
  boxShadow: "none",
  display: "block",
  position: "relative",
} as const;

/** A subject card of the home grid: a picture above a title; fills its cell. */
export function CategoryCard({ iconPath, title, onTap }: CategoryCardProps) {
  // When the card is too short for the picture and the title (a small screen, or
  // large text), the picture gives way, keeping its proportions, so that the title,
  // the card's only label, stays whole. Anything still left over is cut off by the
  // card's rounded outline.
  const content = (
    <Box
      sx={{
        position: "absolute",
        inset: "20px",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
      }}
    >
      <Box sx={{ flex: "1 1 0", minHeight: 0 }} />
      <Box
        component="img"
        src={iconPath}
        alt=""
        draggable={false}
        sx={{
          maxWidth: "100%",
          height: "auto",
          minHeight: 0,
          flexShrink: 1,
          objectFit: "contain",
          display: "block",
        }}
      />
      <Box sx={{ flex: "1 1 0", minHeight: 0 }} />
      <Typography
        variant="titleLarge"
        component="span"
        sx={{
          fontSize: 15,
          textAlign: "center",
          flexShrink: 0,
          whiteSpace: "pre-line",
          // A word wider than the card (large text on a small screen) breaks rather
          // than spilling past both edges.
          overflowWrap: "anywhere",
        }}
      >
        {title}
      </Typography>
    </Box>
  );
  return (
    <TapSurface title={title} onTap={onTap} sx={CARD_SX}>
      {content}
    </TapSurface>
  );
}
