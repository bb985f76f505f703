import { CssBaseline, ThemeProvider } from "@mui/material";
import { StrictMode, useCallback } from "react";
import { createRoot } from "react-dom/client";
import { IMAGES } from "@/catalogue";
import { loadFonts } from "@/fonts";
import { HomePage } from "@/homepage";
import { AppScope } from "@/platform/app_scope";
import { exposeDiagnostics } from "@/platform/diagnostics";
import { prepareDocumentView } from "@/platform/document_view";
import { installNativePlatform } from "@/platform/native";
import { NavigationStack } from "@/platform/navigation";
import { preloadImage } from "@/platform/preload";
import { registerServiceWorker } from "@/platform/pwa";
import { detectOperatingSystem, registerPlatformServices } from "@/platform/registration";
import { adsSdk } from "@/platform/services";
import { SPLASH_ENTRY_MS, SplashScreen } from "@/splash_screen";
import { theme } from "@/theme";
import { AdmobHelper } from "@/utilities/admobhelper";
import { ConnectivityProvider } from "@/utilities/connectivity_provider";

export const APP_TITLE = "Marovint";

const makeHome = () => <HomePage />;
const makeProvider = () => new ConnectivityProvider();

/** The root: the shared connectivity value, the theme, and the navigation stack. */
export function MyApp({ onExit }: { readonly onExit?: () => void }) {
  const initial = useCallback(() => <SplashScreen successor={makeHome} />, []);
  return (
    <AppScope create={makeProvider}>
      <ThemeProvider theme={theme}>
        <CssBaseline />
        <NavigationStack initial={initial} browserHistory onExit={onExit} />
        {adsSdk().renderOverlay?.()}
      </ThemeProvider>
    </AppScope>
  );
}

function fixDocumentSettings(): void {
  document.title = APP_TITLE;
  // English (United States) whatever the device language.
  document.documentElement.lang = "en-US";
}

/** Whether the reader's code can be had without the network, at start-up. */
function readerIsLocal(native: boolean): boolean {
  return (
    native || (typeof navigator !== "undefined" && navigator.serviceWorker?.controller != null)
  );
}

export async function main(): Promise<void> {
  const native = installNativePlatform();
  registerPlatformServices(detectOperatingSystem(), native?.registrations);
  fixDocumentSettings();
  AdmobHelper.initialization();
  if (!native) registerServiceWorker();
  exposeDiagnostics();
  void preloadImage(IMAGES.noInternet);
  await loadFonts();
  const container = document.getElementById("root");
  if (!container) throw new Error("no #root element to mount the app in");
  createRoot(container, {
    // Errors that a boundary already turned into an empty view (a document that cannot
    // be shown) are expected; one plain line is enough.
    onCaughtError: (error) => console.log(`A view could not be shown: ${String(error)}`),
  }).render(
    <StrictMode>
      <MyApp onExit={native?.onExit} />
    </StrictMode>,
  );
  // Where the reader is already on the device (in the app's own package, or in the copy
  // of the build a service worker keeps from an earlier visit), its code is run and its
  // reading thread started while the splash holds the screen, once the picture has
  // grown in: the page has nothing else to do then, and the first chapter opens without
  // waiting for either. A first visit on the web leaves both to the first chapter, so
  // that the start does not wait for the reader's download.
  if (readerIsLocal(native !== null)) setTimeout(prepareDocumentView, SPLASH_ENTRY_MS);
}

if (!import.meta.env.VITEST) void main();
