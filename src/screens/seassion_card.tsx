import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import { Box, Typography } from "@mui/material";
import { COLORS } from "@/catalogue";
import { TapSurface } from "@/widgets/tap_surface";

export interface SeassionCardProps {
  readonly title: string;
  readonly onTap?: () => void;
}

/** One chapter in a subject's list: a book badge and the chapter title, full width. */
export function SeassionCard({ title, onTap }: SeassionCardProps) {
  const row = (
    <Box sx={{ p: "8px", display: "flex", alignItems: "center", width: "100%" }}>
      <Box
        sx={{
          width: 43,
          height: 42,
          flexShrink: 0,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <Box
          sx={{
            width: 42,
            height: 42,
            borderRadius: "50%",
            bgcolor: "#FFFFFF",
            border: `1px solid ${COLORS.accent}`,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            color: COLORS.accent,
          }}
        >
          <MenuBookRounded sx={{ fontSize: 24 }} aria-hidden />
        </Box>
      </Box>
      <Box sx={{ width: 10, flexShrink: 0 }} />
      {/* The title keeps its own line breaks and its natural width wherever the card
          can hold it. On a screen too narrow for it (a small phone, or large text) it
          wraps inside the card: cut off at the edge, a title loses its last words. */}
      <Typography
        variant="titleSmall"
        component="span"
        sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", textAlign: "center" }}
      >
        {title}
      </Typography>
    </Box>
  );
  return (
    <TapSurface
      title={title}
      onTap={onTap}
      sx={{ width: "100%", display: "flex", justifyContent: "flex-start" }}
    >
      {row}
    </TapSurface>
  );
}
