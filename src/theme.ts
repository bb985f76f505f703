import { type CSSProperties, createTheme } from "@mui/material/styles";
import { COLORS } from "@/catalogue";

// The Material 3 type scale, named as the screens name their styles.
type ScaleName =
  | "displayLarge"
  | "displayMedium"
  | "displaySmall"
  | "headlineLarge"
  | "headlineMedium"
  | "headlineSmall"
  | "titleLarge"
  | "titleMedium"
  | "titleSmall"
  | "labelLarge"
  | "labelMedium"
  | "labelSmall"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

declare module "@mui/material/styles" {
  interface TypographyVariants extends Record<ScaleName, CSSProperties> {}
  interface TypographyVariantsOptions extends Partial<Record<ScaleName, CSSProperties>> {}
}

declare module "@mui/material/Typography" {
  interface TypographyPropsVariantOverrides extends Record<ScaleName, true> {}
}

export const FONT_FAMILY = '"Cairo", system-ui, sans-serif';

/** Default text colour of the light theme (Material 3 on-surface). */
const DEFAULT_TEXT = "#1D1B20";

function style(
  size: number,
  lineHeight: number,
  weight: number,
  letterSpacing: number,
  display = false,
): CSSProperties {
  return {
    fontFamily: FONT_FAMILY,
    fontSize: size,
    // A multiple of the size, not a length: text made larger (a phone's larger font
    // setting, a browser's minimum font size, a screen that sets its own size) keeps
    // its lines apart instead of running them into each other.
    lineHeight: Number((lineHeight / size).toFixed(4)),
    fontWeight: weight,
    letterSpacing,
    color: display ? COLORS.display : DEFAULT_TEXT,
  };
}

export const TYPE_SCALE: Record<ScaleName, CSSProperties> = {
  displayLarge: style(57, 64, 400, -0.25, true),
  displayMedium: style(45, 52, 400, 0, true),
  displaySmall: style(36, 44, 400, 0, true),
  headlineLarge: style(32, 40, 400, 0, true),
  headlineMedium: style(28, 36, 400, 0, true),
  headlineSmall: style(24, 32, 400, 0),
  titleLarge: style(22, 28, 400, 0),
  titleMedium: style(16, 24, 500, 0.15),
  titleSmall: style(14, 20, 500, 0.1),
  labelLarge: style(14, 20, 500, 0.1),
  labelMedium: style(12, 16, 500, 0.5),
  labelSmall: style(11, 16, 500, 0.5),
  bodyLarge: style(16, 24, 400, 0.5),
  bodyMedium: style(14, 20, 400, 0.25),
  bodySmall: style(12, 16, 400, 0.4, true),
};

export const theme = createTheme({
  palette: {
    mode: "light",
    // The default light theme's own primary (Material's baseline purple), which colours
    // the dialogs' buttons, a focused field and the spinners. The accent stays on the app
    // bar and the chapter cards' badges: as text on white, or under a white label, it is
    // 3.7:1, too faint for a button's words (this one is 6.4:1).
    primary: { main: "#6750A4" },
    background: { default: COLORS.pageBackground, paper: "#FFFFFF" },
    text: { primary: DEFAULT_TEXT },
  },
  typography: {
    fontFamily: FONT_FAMILY,
    ...TYPE_SCALE,
  },
  components: {
    // Every control shows where the keyboard is with a ring in its own colour (white on
    // the app bar, the dialogs' purple on white), not only MUI's faint ripple, which is
    // 1.5:1 at best and washes out in high-contrast mode. The cards draw their own.
    // Where motion is reduced, the focus ripple stays still: it otherwise pulses for as
    // long as the control has the focus, the one endless motion left on the screens.
    MuiButtonBase: {
      styleOverrides: {
        root: {
          "&.Mui-focusVisible": { outline: "2px solid currentColor", outlineOffset: "2px" },
          "@media (prefers-reduced-motion: reduce)": {
            "& .MuiTouchRipple-ripple .MuiTouchRipple-child": { animation: "none" },
          },
        },
      },
    },
    // In high-contrast mode backgrounds and shadows give way to the system's colours:
    // a dialog and the app bar keep an edge to tell them from the page.
    MuiDialog: {
      styleOverrides: {
        paper: { "@media (forced-colors: active)": { border: "1px solid CanvasText" } },
      },
    },
    MuiAppBar: {
      styleOverrides: {
        root: { "@media (forced-colors: active)": { borderBottom: "1px solid CanvasText" } },
      },
    },
    MuiCssBaseline: {
      styleOverrides: {
        ":root": { "--page-background": COLORS.pageBackground, colorScheme: "light" },
        body: { backgroundColor: COLORS.pageBackground },
      },
    },
    MuiTypography: {
      defaultProps: {
        variantMapping: {
          displayLarge: "h1",
          displayMedium: "h1",
          displaySmall: "h1",
          headlineLarge: "h1",
          headlineMedium: "h1",
          headlineSmall: "h2",
          titleLarge: "h2",
          titleMedium: "h3",
          titleSmall: "h3",
          bodyLarge: "p",
          bodyMedium: "p",
          bodySmall: "p",
          labelLarge: "span",
          labelMedium: "span",
          labelSmall: "span",
        },
      },
    },
  },
});
