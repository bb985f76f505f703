import { afterEach, describe, expect, it, vi } from "vitest";
import { openLink, setLinkOpener } from "@/platform/link_opener";

afterEach(() => setLinkOpener((url) => void window.open(url, "_blank", "noopener,noreferrer")));

describe("openLink", () => {
  it.each([
    ["https://ncert.nic.in/textbook.php", true],
    ["http://example.org/", true],
    ["mailto:notes@marovint.app?subject=ech1", true],
    ["tel:+911234567890", true],
    ["javascript:alert(1)", false],
    ["JavaScript:alert(1)", false],
    ["file:///etc/passwd", false],
    ["data:text/html,<script>1</script>", false],
    ["intent://scan/#Intent;scheme=zxing;end", false],
    ["not a url", false],
  ])("%s → opened: %s", (url, opened) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const impl = vi.fn();
    setLinkOpener(impl);
    expect(openLink(url)).toBe(opened);
    expect(impl).toHaveBeenCalledTimes(opened ? 1 : 0);
    expect(log).toHaveBeenCalledTimes(opened ? 0 : 1);
  });
});
