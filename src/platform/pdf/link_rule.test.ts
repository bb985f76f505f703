// @vitest-environment node
import { describe, expect, it } from "vitest";
import { linkActionFor } from "./link_rule";

describe("linkActionFor", () => {
  it.each([
    ["mailto:office@example.org", "open"],
    ["MAILTO:office@example.org?subject=Notes", "open"],
    ["https://example.org/atlas", "confirm"],
    ["http://example.org/", "confirm"],
    ["  HTTPS://example.org/", "confirm"],
    // A web address that merely mentions mail is still a web page.
    ["https://example.org/?mailto", "confirm"],
    ["https://example.org/mailto:someone@example.org", "confirm"],
    ["javascript:alert(1)", "ignore"],
    ["javascript:window.location='mailto:x@example.org'", "ignore"],
    ["file:///etc/passwd", "ignore"],
    ["data:text/html,<b>x</b>", "ignore"],
    ["intent://scan/#Intent;scheme=zxing;end", "ignore"],
    ["tel:+15551234567", "ignore"],
    ["ftp://example.org/file.pdf", "ignore"],
    ["example.org/page", "ignore"],
    ["", "ignore"],
  ])("%s → %s", (url, action) => {
    expect(linkActionFor(url)).toBe(action);
  });
});
