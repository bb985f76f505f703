import { useContext, useState } from "react";
import { ScopeContext } from "@/platform/app_scope";
import { useMountLifecycle } from "@/platform/lifecycle";
import { AdmobHelper } from "@/utilities/admobhelper";
import type { ConnectivityProvider } from "@/utilities/connectivity_provider";

/** The state every hub screen (home and the four subjects) keeps while it lives. */
export class HubScreenState {
  /** This screen's own interstitial; never shared with another screen. */
  readonly adHelper = new AdmobHelper();
}

/**
 * The hub-screen life cycle: the state (and its ad helper) is made with the screen;
 * once, at the first mount, an interstitial starts loading and the shared
 * connectivity monitor is asked to start; when the screen leaves the stack its helper
 * stops. Coming back to a covered screen runs nothing again.
 */
export function useHubScreenState<S extends HubScreenState>(create: () => S): S {
  const scope = useContext(ScopeContext);
  const [state] = useState(create);
  useMountLifecycle(
    () => {
      state.adHelper.craeteInterad();
      // Looked up without subscription: only the gates follow the value.
      const provider = scope?.get() as ConnectivityProvider | undefined;
      void provider?.startMonitoring();
    },
    () => state.adHelper.stop(),
  );
  return state;
}
