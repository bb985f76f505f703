// Android's Back: above the bottom page it steps back through the session history (the
// navigation stack follows it and pops); on the bottom page it leaves the app.

import { App } from "@capacitor/app";
import { errorMessage } from "@/platform/native/errors";

function historyDepth(): number {
  const depth = (window.history.state as { marovintDepth?: unknown } | null)?.marovintDepth;
  return typeof depth === "number" ? depth : 0;
}

export function exitApp(): void {
  App.exitApp().catch((e) => console.log(`Could not leave the app: ${errorMessage(e)}`));
}

export function handleBack(): void {
  if (historyDepth() > 0) window.history.back();
  else exitApp();
}

export function listenForBack(): void {
  App.addListener("backButton", handleBack).catch((e) =>
    console.log(`Could not listen for the Back button: ${errorMessage(e)}`),
  );
}
