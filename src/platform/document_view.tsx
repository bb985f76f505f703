// Shows a bundled PDF document: all pages in one scrolling column, pinch and double-tap
// zoom, working links. This file is all a screen imports; the viewer and pdf.js behind
// it are fetched only when the first document view is rendered.

import { Box, LinearProgress } from "@mui/material";
import { Component, lazy, type ReactNode, Suspense, useEffect, useRef } from "react";
import { DocumentDownload } from "./pdf/document_bytes";
import { lacksNewestBuiltIns } from "./pdf/engine_support";
import { prepareWorker } from "./pdf/worker_pool";

type ViewerModule = typeof import("./pdf/pdf_document_view");
let viewerCode: Promise<ViewerModule> | null = null;

/** The viewer's code, fetched once; a failed fetch is forgotten so the next one retries. */
function importViewer(): Promise<ViewerModule> {
  // An older engine first gets stand-ins for the newest built-ins pdf.js calls.
  viewerCode ??= (lacksNewestBuiltIns() ? import("./pdf/page_polyfills") : Promise.resolve())
    .then(() => import("./pdf/pdf_document_view"))
    .catch((reason: unknown) => {
      viewerCode = null;
      throw reason;
    });
  return viewerCode;
}

/**
 * The viewer's code, loaded on first use. React keeps a failed load for good, so a
 * load that fails (the network dropped at that moment) is replaced by a fresh one for
 * the next document view rather than leaving every later chapter empty.
 */
function loadViewer() {
  return lazy(() => {
    // The worker that reads the document starts now too, alongside the code, rather
    // than once the code has arrived.
    prepareWorker();
    return importViewer().catch((reason: unknown) => {
      PdfDocumentView = loadViewer();
      throw reason;
    });
  });
}
let PdfDocumentView = loadViewer();

/**
 * Starts what a document view needs most, its code and the thread that reads the
 * document, before the view itself: for a tap that is about to open one. Both then get
 * under way while the new screen is still being built, rather than after it. Harmless
 * when they are there already; a fetch that fails here is retried by the view.
 */
export function prepareDocumentView(): void {
  prepareWorker();
  importViewer().catch(() => {});
}

export interface DocumentViewProps {
  /** Address of the PDF, relative to the app (for example "assets/pdf/ech3.pdf"). */
  src: string;
  /** What a screen reader calls the view: the document's title. */
  label?: string;
}

export function DocumentView({ src, label }: DocumentViewProps) {
  // The file starts downloading with the first render, alongside the viewer's code and
  // worker, rather than once they are ready. Made once per document, so a re-render
  // never starts a second download.
  const downloadRef = useRef<DocumentDownload | null>(null);
  if (downloadRef.current?.src !== src) downloadRef.current = new DocumentDownload(src);
  const download = downloadRef.current;
  // Closed before its reader came (its code failed to load, say): the download stops.
  useEffect(() => () => download.cancelUnclaimed(), [download]);
  return (
    <Box
      sx={{
        position: "relative",
        // Fills a flex column parent, or a parent of fixed height.
        flex: "1 1 0",
        height: "100%",
        minHeight: 0,
        width: "100%",
        overflow: "hidden",
        bgcolor: "#E8E8EC",
      }}
    >
      <QuietBoundary resetKey={src}>
        <Suspense fallback={<LinearProgress aria-label="Loading document" />}>
          {/* A new document starts from a fresh viewer, at the top of its first page. */}
          <PdfDocumentView key={src} src={src} download={download} label={label} />
        </Suspense>
      </QuietBoundary>
    </Box>
  );
}

/**
 * If the viewer cannot be loaded (say the app is offline and its code was never
 * cached) or fails while rendering, the view stays an empty grey area and the rest of
 * the screen keeps working.
 */
class QuietBoundary extends Component<
  { resetKey: string; children: ReactNode },
  { failed: boolean; key: string }
> {
  override state = { failed: false, key: this.props.resetKey };

  static getDerivedStateFromProps(
    props: { resetKey: string },
    state: { failed: boolean; key: string },
  ): { failed: boolean; key: string } | null {
    // Another document gets a fresh try.
    return props.resetKey === state.key ? null : { failed: false, key: props.resetKey };
  }

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn("Document view failed", error);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
