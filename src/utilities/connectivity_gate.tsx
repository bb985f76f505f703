import { Box, CircularProgress } from "@mui/material";
import { type ReactNode, type RefObject, useLayoutEffect, useRef } from "react";
import { useWatched } from "@/platform/app_scope";
import { focusInView, settleFocus } from "@/platform/navigation";
import type { ConnectivityProvider } from "@/utilities/connectivity_provider";
import { NoInternet } from "@/utilities/no_internet";

/**
 * A screen's body behind the connectivity value: a spinner while unknown, the
 * no-connection screen while offline, the content while online. Only this component
 * listens to the provider, so a change re-renders the body and never the frame; while
 * the value stays online the content keeps its state.
 */
export function ConnectivityGate({ builder }: { readonly builder: () => ReactNode }) {
  const provider = useWatched<ConnectivityProvider>();
  const online = provider.isOnline;
  const body = useRef<HTMLDivElement>(null);
  useKeepFocusThroughChanges(online, body);
  if (online === null) {
    return (
      <Box
        key="unknown"
        ref={body}
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label="Checking the internet connection" />
      </Box>
    );
  }
  if (!online) return <NoInternet key="offline" ref={body} />;
  return (
    <Box
      key="online"
      ref={body}
      sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      {builder()}
    </Box>
  );
}

/**
 * A change of state replaces the body, and with it whatever had the keyboard focus in
 * it: focus would fall to the document, and a screen reader would say nothing of the
 * change. On the top page it goes to the new body's heading instead ("No Internet
 * Connection", or the content's own), or to the page's heading where the body has none.
 * Focus the user has put elsewhere (the app bar's Back, say) stays where it is.
 */
function useKeepFocusThroughChanges(
  online: boolean | null,
  body: RefObject<HTMLDivElement | null>,
): void {
  const shown = useRef(online);
  useLayoutEffect(() => {
    if (shown.current === online) return;
    shown.current = online;
    const active = document.activeElement;
    const lost = !active || active === document.body;
    const el = body.current;
    if (!lost || !el || el.closest("[inert]")) return;
    const heading = el.querySelector<HTMLElement>("h1");
    if (heading) {
      if (!heading.hasAttribute("tabindex")) heading.tabIndex = -1;
      focusInView(heading);
    } else {
      settleFocus();
    }
  }, [online, body]);
}
