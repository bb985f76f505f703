// Links leave the app through the system: the browser, mail app or dialler open them.

import { AppLauncher } from "@capacitor/app-launcher";
import { isOpenableLink } from "@/platform/link_opener";
import { errorMessage } from "@/platform/native/errors";

export async function openExternally(url: string): Promise<void> {
  // openLink checks the scheme too; the check is repeated here because handing a
  // javascript: or file: URL to the system would be far worse than in a browser tab.
  if (!isOpenableLink(url)) {
    console.log(`Refused to open link with unsupported scheme: ${url}`);
    return;
  }
  try {
    const { completed } = await AppLauncher.openUrl({ url });
    if (!completed) console.log(`No app on this device could open ${url}`);
  } catch (e) {
    console.log(`Could not open ${url}: ${errorMessage(e)}`);
  }
}
