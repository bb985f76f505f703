// Renders a piece of the app inside the same scope, theme and stack the root provides,
// with fake platform services that the test drives.

import { ThemeProvider } from "@mui/material";
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { AppScope } from "@/platform/app_scope";
import { NavigationStack } from "@/platform/navigation";
import { setAdsSdk, setConnectivityService, setHostLookup } from "@/platform/services";
import { FakeAdsSdk, FakeConnectivity, FakeHostLookup } from "@/platform/testing/fakes";
import { theme } from "@/theme";
import { ConnectivityProvider } from "@/utilities/connectivity_provider";

export interface Harness {
  readonly net: FakeConnectivity;
  readonly dns: FakeHostLookup;
  readonly ads: FakeAdsSdk;
  readonly providers: ConnectivityProvider[];
}

export function installFakes(): Harness {
  const h: Harness = {
    net: new FakeConnectivity(),
    dns: new FakeHostLookup(),
    ads: new FakeAdsSdk(),
    providers: [],
  };
  setConnectivityService(h.net);
  setHostLookup(h.dns);
  setAdsSdk(h.ads);
  return h;
}

export function renderApp(h: Harness, initial: () => ReactNode) {
  const create = () => {
    const p = new ConnectivityProvider();
    h.providers.push(p);
    return p;
  };
  return render(
    <AppScope create={create}>
      <ThemeProvider theme={theme}>
        <NavigationStack initial={initial} />
      </ThemeProvider>
    </AppScope>,
  );
}
