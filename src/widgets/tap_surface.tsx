import { Box, ButtonBase, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { COLORS, spokenTitle } from "@/catalogue";
import { usePageStatus } from "@/platform/navigation";

/**
 * The white, rounded surface of the app's cards. With an action it is one button
 * named by the card's title (line breaks read as spaces), with the ripple clipped to
 * its outline and a visible focus ring; without one it is inert.
 */
export function TapSurface({
  title,
  onTap,
  sx,
  children,
}: {
  readonly title: string;
  readonly onTap?: () => void;
  readonly sx: SxProps<Theme>;
  readonly children: ReactNode;
}) {
  // While another page covers this one, pointer events still reach the card (a
  // mouseleave as the pointer moves onto the covering page). Passed to the ripple, such
  // an event stays queued in its state, and through its relatedTarget it would keep the
  // covering page alive after that page has closed: one closed chapter screen per card.
  const { isTop } = usePageStatus();
  const surface = { bgcolor: "#FFFFFF", borderRadius: "13px", overflow: "hidden" } as const;
  if (!onTap) return <Box sx={[surface, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
  return (
    <ButtonBase
      aria-label={spokenTitle(title)}
      onClick={() => onTap()}
      focusRipple
      disableTouchRipple={!isTop}
      sx={[
        surface,
        {
          textAlign: "inherit",
          "&.Mui-focusVisible": { outline: `3px solid ${COLORS.accent}`, outlineOffset: "2px" },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
