// What tapping a web link inside a document does. Mail links open straight away (the
// mail app asks before sending anything); pages on the web are confirmed first, because
// leaving the app mid-chapter is easy to do by accident. Every other scheme is dropped:
// a study document has no business running script, reading files or starting intents.

import { schemeOf } from "@/platform/link_opener";

export type LinkAction = "open" | "confirm" | "ignore";

export function linkActionFor(url: string): LinkAction {
  switch (schemeOf(url)) {
    case "mailto:":
      return "open";
    case "http:":
    case "https:":
      return "confirm";
    default:
      return "ignore";
  }
}
