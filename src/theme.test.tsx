import { ThemeProvider, Typography } from "@mui/material";
import { render, screen } from "@testing-library/react";
import { expect, it } from "vitest";
import { theme } from "@/theme";

it.each([
  ["at its own size", undefined, 14 * (20 / 14)],
  ["made larger, as by a phone's larger font setting", 28, 28 * (20 / 14)],
])("keeps a text style's lines apart %s", (_case, fontSize, expectedPx) => {
  render(
    <ThemeProvider theme={theme}>
      <Typography variant="titleSmall" sx={fontSize ? { fontSize } : undefined}>
        Chapter 5 Popular Struggles and Movements
      </Typography>
    </ThemeProvider>,
  );
  const style = getComputedStyle(screen.getByText(/Popular Struggles/));
  const size = Number.parseFloat(style.fontSize);
  const line = Number.parseFloat(style.lineHeight);
  // A unitless line height is a multiple of the size; a length would stay put.
  const linePx = style.lineHeight.endsWith("px") ? line : line * size;
  expect(linePx).toBeCloseTo(expectedPx, 1);
});
