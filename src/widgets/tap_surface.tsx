import { Box, ButtonBase, type SxProps, type Theme } from "@mui/material";
import type { ReactNode } from "react";
import { COLORS, spokenTitle } from "@/catalogue";

const RING_WIDTH = 3;
const RING_OFFSET = 2;

/**
 * How far a card's focus ring reaches beyond the card. A scrolling list of cards keeps
 * this much scroll padding, so that a card brought into view by the keyboard comes to
 * rest with its whole ring inside the list rather than cut off at its edge.
 */
export const RING_REACH = `${RING_WIDTH + RING_OFFSET}px`;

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
  // Whether the card's page is covered is not read here: a card that depended on it
  // would render again each time its page is covered or uncovered (all 28 cards of a
  // chapter list on every chapter opened and closed). The stack keeps a covered page's
  // stray pointer and focus events from the ripple instead.
  const surface = {
    bgcolor: "#FFFFFF",
    borderRadius: "13px",
    overflow: "hidden",
    // High-contrast mode paints the card like the page behind it: an edge keeps it a card.
    "@media (forced-colors: active)": { border: "1px solid CanvasText" },
  } as const;
  if (!onTap) return <Box sx={[surface, ...(Array.isArray(sx) ? sx : [sx])]}>{children}</Box>;
  return (
    <ButtonBase
      aria-label={spokenTitle(title)}
      onClick={() => onTap()}
      focusRipple
      sx={[
        surface,
        {
          textAlign: "inherit",
          "&.Mui-focusVisible": {
            outline: `${RING_WIDTH}px solid ${COLORS.accent}`,
            outlineOffset: `${RING_OFFSET}px`,
          },
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </ButtonBase>
  );
}
