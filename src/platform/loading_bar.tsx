import { LinearProgress, type SxProps, type Theme } from "@mui/material";
import { keyframes } from "@mui/material/styles";

// MUI's indeterminate bar moves by animating its bars' left and right edges, so the
// browser restyles, lays out and repaints it on the page's own thread in every frame:
// the thread a document needs while it opens. The same sweep written as a transform of
// a full-width bar (left edge = translation, width = scale) runs on the compositor.
const sweep1 = keyframes`
  0% { transform: translateX(-35%) scaleX(0.35); }
  60%, 100% { transform: translateX(100%) scaleX(0.9); }
`;
const sweep2 = keyframes`
  0% { transform: translateX(-200%) scaleX(2); }
  60%, 100% { transform: translateX(107%) scaleX(0.01); }
`;

const SWEEP_SX = {
  // With reduced motion MUI shows its own still bar, left as it is.
  "@media (prefers-reduced-motion: no-preference)": {
    "& .MuiLinearProgress-bar1, & .MuiLinearProgress-bar2": {
      left: 0,
      right: 0,
      width: "100%",
      transformOrigin: "left",
    },
    "& .MuiLinearProgress-bar1": {
      animation: `${sweep1} 2.1s cubic-bezier(0.65, 0.815, 0.735, 0.395) infinite`,
    },
    "& .MuiLinearProgress-bar2": {
      animation: `${sweep2} 2.1s cubic-bezier(0.165, 0.84, 0.44, 1) 1.15s infinite`,
    },
  },
} as const;

/** An indeterminate progress bar whose motion costs the page's thread nothing. */
export function LoadingBar({
  label,
  sx,
}: {
  readonly label: string;
  readonly sx?: SxProps<Theme>;
}) {
  return <LinearProgress aria-label={label} sx={[SWEEP_SX, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
