/*
 * Checks that repeated taps on the confirming button pass the address on a single time, with a
 * small parent that really closes the dialog.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { WebLinkDialog } from "@/platform/pdf/web_link_dialog";

function Harness({ onOpen }: { onOpen(url: string): void }) {
  const [open, setOpen] = useState(true);
  return (
    <WebLinkDialog
      open={open}
      url="https://example.org/atlas"
      onOpen={onOpen}
      onClose={() => setOpen(false)}
    />
  );
}

describe("WebLinkDialog", () => {
  it("opens the page once, however often OPEN is tapped while the dialog fades out", () => {
    const onOpen = vi.fn();
    render(<Harness onOpen={onOpen} />);
    const button = screen.getByRole("button", { name: "OPEN" });
    // This click sets `open` to false and renders again, so the later clicks on the same button
    // find the dialog closed and do nothing.
    fireEvent.click(button);
    fireEvent.click(button);
    fireEvent.click(button);
    expect(onOpen.mock.calls).toEqual([["https://example.org/atlas"]]);
  });
});
