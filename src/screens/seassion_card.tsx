import MenuBookRounded from "@mui/icons-material/MenuBookRounded";
import { Box, ButtonBase, Typography } from "@mui/material";
import { COLORS, spokenTitle } from "@/catalogue";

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
      <Typography
        variant="titleSmall"
        component="span"
        sx={{ whiteSpace: "pre", textAlign: "center" }}
      >
        {title}
      </Typography>
    </Box>
  );
  const sx = {
    width: "100%",
    bgcolor: "#FFFFFF",
    borderRadius: "13px",
    overflow: "hidden",
    display: "flex",
    justifyContent: "flex-start",
  } as const;
  if (!onTap) return <Box sx={sx}>{row}</Box>;
  return (
    <ButtonBase
      aria-label={spokenTitle(title)}
      onClick={() => onTap()}
      focusRipple
      sx={{
        ...sx,
        textAlign: "inherit",
        "&.Mui-focusVisible": { outline: `3px solid ${COLORS.accent}`, outlineOffset: "2px" },
      }}
    >
      {row}
    </ButtonBase>
  );
}
