// Shows a bundled PDF document: all pages in one scrolling column, pinch and double-tap
// zoom, working links. This file is all a screen imports; the viewer and pdf.js behind
// it are fetched only when the first document view is rendered (or a tap is about to
// open one).

import { Box } from "@mui/material";
import { Component, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from "react";
import { LoadingBar } from "./loading_bar";
import { DocumentDownload } from "./pdf/document_bytes";
import { lacksNewestBuiltIns } from "./pdf/engine_support";
import { prepareWorker } from "./pdf/worker_pool";

type ViewerModule = typeof import("./pdf/pdf_document_view");
let viewerCode: Promise<ViewerModule> | null = null;
/** The viewer's code once it has arrived, so later views show it in their first render. */
let viewerLoaded: ViewerModule | null = null;

/** The viewer's code, fetched once; a failed fetch is forgotten so the next one retries. */
function importViewer(): Promise<ViewerModule> {
  // An older engine first gets stand-ins for the newest built-ins pdf.js calls. Otherwise
  // the import starts here and now: behind a `then` it would wait for the microtask in
  // which the tapped screen renders, and the fetch would go out only after that render.
  viewerCode ??= (
    lacksNewestBuiltIns()
      ? import("./pdf/page_polyfills").then(() => import("./pdf/pdf_document_view"))
      : import("./pdf/pdf_document_view")
  )
    .then((module) => {
      viewerLoaded = module;
      return module;
    })
    .catch((reason: unknown) => {
      viewerCode = null;
      throw reason;
    });
  return viewerCode;
}

/**
 * Starts what a document view needs most, its code and the thread that reads the
 * document, before the view itself: for a tap that is about to open one, so that both
 * get under way while the new screen is still being built rather than after it; or at
 * start-up, where both are on the device already (see `main.tsx`). Harmless when they
 * are there already; a fetch that fails here is retried by the view. A thread started
 * here and not used is ended after a while, like any spare.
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
        {/* A new document starts from a fresh viewer, at the top of its first page. */}
        <LoadedViewer key={src} src={src} download={download} label={label} />
      </QuietBoundary>
    </Box>
  );
}

/**
 * The viewer once its code is there, a progress bar until then. Its arrival is an
 * ordinary state update: behind a Suspense boundary React would hold the viewer back
 * until 300 ms after the progress bar first showed, to spare a flash of content that
 * cannot happen here (the viewer shows the same bar until its first page is drawn).
 * If the code cannot be loaded (say the app is offline and it was never cached) the
 * view stays empty; the next view fetches it afresh.
 */
function LoadedViewer(props: { src: string; download: DocumentDownload; label?: string }) {
  const [viewer, setViewer] = useState<ViewerModule | null>(viewerLoaded);
  const [failed, setFailed] = useState(false);
  useLayoutEffect(() => {
    if (viewer) return;
    let live = true;
    // The worker that reads the document starts now too, alongside the code, rather
    // than once the code has arrived.
    prepareWorker();
    importViewer().then(
      (module) => {
        if (live) setViewer(module);
      },
      (reason: unknown) => {
        if (!live) return;
        console.warn("Document view failed", reason);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [viewer]);
  if (failed) return null;
  if (!viewer) return <LoadingBar aria-label="Loading document" />;
  const View = viewer.default;
  return <View {...props} />;
}

/**
 * If the viewer fails while rendering, the view stays an empty grey area and the rest of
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
