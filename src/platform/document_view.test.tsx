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

  it("shows the viewer as soon as its code is there, without holding it back", async () => {
    // React reveals content that waited behind a Suspense boundary no sooner than
    // 300 ms after its fallback appeared, by a timeout. Timeouts are faked here and never
    // run, while React's own scheduling runs as in a browser (outside act(), which
    // would commit everything at once): a viewer held back that way never shows.
    vi.resetModules();
    const { DocumentView: FreshView } = await import("./document_view");
    const actEnvironment = Reflect.get(globalThis, "IS_REACT_ACT_ENVIRONMENT");
    Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", false);
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      render(<FreshView src="assets/pdf/hch6.pdf" />);
      expect(screen.getByRole("progressbar")).toBeInTheDocument();
      for (let i = 0; i < 50 && !screen.queryByText(/showing/); i++) {
        await new Promise<void>((resolve) => setImmediate(resolve));
      }
      expect(screen.getByText("showing assets/pdf/hch6.pdf")).toBeInTheDocument();
      expect(screen.queryByRole("progressbar")).not.toBeInTheDocument();
    } finally {
      vi.useRealTimers();
      Reflect.set(globalThis, "IS_REACT_ACT_ENVIRONMENT", actEnvironment);
    }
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
