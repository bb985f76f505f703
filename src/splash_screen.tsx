import { Box } from "@mui/material";
import { type ReactNode, useEffect } from "react";
import { IMAGES } from "@/catalogue";
import { SLIDE_UP_TRANSITION, useNavigator } from "@/platform/navigation";

export const SPLASH_ENTRY_MS = 800;
export const SPLASH_HOLD_MS = 2600;
/** Ease-in circular: slow start, fast finish. */
const EASE_IN_CIRC = "cubic-bezier(0.6, 0.04, 0.98, 0.335)";

/**
 * The first page: the animated book grows in, holds, then the successor slides up over
 * it and takes its place on the stack. Taps do nothing; it cannot be skipped.
 */
export function SplashScreen({ successor }: { readonly successor: () => ReactNode }) {
  const navigator = useNavigator();
  useEffect(() => {
    let hold: ReturnType<typeof setTimeout> | undefined;
    const entry = setTimeout(() => {
      hold = setTimeout(() => {
        try {
          navigator.replace(successor, { transition: SLIDE_UP_TRANSITION });
        } catch (e) {
          console.log(`Failed to jump to the next screen: ${String(e)}`);
        }
      }, SPLASH_HOLD_MS);
    }, SPLASH_ENTRY_MS);
    return () => {
      clearTimeout(entry);
      if (hold !== undefined) clearTimeout(hold);
    };
  }, [navigator, successor]);

  return (
    <Box
      data-testid="splash"
      sx={{
        flex: 1,
        bgcolor: "#FFFFFF",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        overflow: "hidden",
      }}
    >
      <Box
        component="img"
        src={IMAGES.splash}
        alt="Marovint"
        draggable={false}
        sx={{
          height: 280,
          maxHeight: "100%",
          width: "auto",
          maxWidth: "100%",
          objectFit: "contain",
          animation: `splash-grow ${SPLASH_ENTRY_MS}ms ${EASE_IN_CIRC} both`,
          "@keyframes splash-grow": {
            from: { transform: "scale(0)" },
            to: { transform: "scale(1)" },
          },
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      />
    </Box>
  );
}
