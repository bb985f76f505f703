// The indeterminate progress bar shown while a document loads. MUI's own sweeps its two
// bars by animating their `left` and `right`, which makes the browser restyle, lay out
// and repaint the bar on the page's thread in every frame, just while that thread is
// busiest opening the document. Here the same sweep is a transform of full-width bars,
// which the compositor runs on its own (loading_bar.css).

import { LinearProgress, type LinearProgressProps } from "@mui/material";
import "./loading_bar.css";

export function LoadingBar({ className, ...props }: Omit<LinearProgressProps, "variant">) {
  return (
    <LinearProgress
      {...props}
      variant="indeterminate"
      className={className ? `loadingBar ${className}` : "loadingBar"}
    />
  );
}
