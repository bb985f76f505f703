import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DocumentView } from "./document_view";

// The real viewer needs a browser's canvas and workers; the wrapper is what is tested here.
vi.mock("./pdf/pdf_document_view", () => ({
  default: ({ src }: { src: string }) => {
    if (src.startsWith("broken")) throw new Error(`cannot show ${src}`);
    return <p>showing {src}</p>;
  },
}));

describe("DocumentView", () => {
  it("shows progress until the viewer has loaded, then the document", async () => {
    render(<DocumentView src="assets/pdf/ech3.pdf" />);
    expect(screen.getByRole("progressbar")).toBeInTheDocument();
    expect(await screen.findByText("showing assets/pdf/ech3.pdf")).toBeInTheDocument();
    expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
  });

  it("keeps a failing viewer to itself and tries again for another document", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const { rerender } = render(
      <>
        <DocumentView src="broken.pdf" />
        <p>rest of the screen</p>
      </>,
    );
    expect(await screen.findByText("rest of the screen")).toBeInTheDocument();
    await vi.waitFor(() => expect(screen.queryByRole("progressbar")).not.toBeInTheDocument());
    expect(screen.queryByText(/showing/)).not.toBeInTheDocument();

    rerender(
      <>
        <DocumentView src="assets/pdf/gch1.pdf" />
        <p>rest of the screen</p>
      </>,
    );
    expect(await screen.findByText("showing assets/pdf/gch1.pdf")).toBeInTheDocument();
  });
});
