import { Box, CircularProgress } from "@mui/material";
import type { ReactNode } from "react";
import { useWatched } from "@/platform/app_scope";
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
  if (online === null) {
    return (
      <Box
        key="unknown"
        sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}
      >
        <CircularProgress aria-label="Checking the internet connection" />
      </Box>
    );
  }
  if (!online) return <NoInternet key="offline" />;
  return (
    <Box key="online" sx={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}>
      {builder()}
    </Box>
  );
}
