// The document view proper, loaded on demand by `DocumentView`: the scrolling column
// of pages, the progress bar until the first page is drawn, and the two dialogs a
// document can bring up (a password, a link out of the app).

import { Box } from "@mui/material";
import { lazy, Suspense, useLayoutEffect, useRef, useState } from "react";
import { openLink } from "@/platform/link_opener";
import { LoadingBar } from "@/platform/loading_bar";
import type { DocumentDownload } from "./document_bytes";
import { PdfSession } from "./pdf_session";
import { handScrollKeysTo } from "./scroll_keys";
import { installReaderStyles } from "./styles";
import { WebLinkDialog } from "./web_link_dialog";

// Styled before the first render, so the container is already laid out as pdf.js needs.
installReaderStyles();

// Few documents are locked, and the password form brings a good part of MUI's text
// fields with it: it is fetched the first time a document asks for a password.
const PasswordDialog = lazy(() =>
  import("./password_dialog").then((m) => ({ default: m.PasswordDialog })),
);

export interface PdfDocumentViewProps {
  src: string;
  /** The file's download, if the view already started it. */
  download?: DocumentDownload;
  /** What a screen reader calls the view. */
  label?: string;
}

interface PasswordRequest {
  invalid: boolean;
  attempt: number;
}

export default function PdfDocumentView({
  src,
  download,
  label = "Document",
}: PdfDocumentViewProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const viewerRef = useRef<HTMLDivElement>(null);
  const sessionRef = useRef<PdfSession | null>(null);
  const [loading, setLoading] = useState(true);
  const [password, setPassword] = useState<PasswordRequest | null>(null);
  // Once asked for, the dialog stays mounted, so it can close with its transition.
  const [passwordAsked, setPasswordAsked] = useState(false);
  const [webLink, setWebLink] = useState({ url: "", open: false });

  useLayoutEffect(() => {
    const container = containerRef.current;
    return container ? handScrollKeysTo(container) : undefined;
  }, []);

  // Before the first paint, so the worker and the download start a frame earlier.
  useLayoutEffect(() => {
    const container = containerRef.current;
    const viewer = viewerRef.current;
    if (!container || !viewer) return;
    setLoading(true);
    setPassword(null);
    setWebLink({ url: "", open: false });
    let session: PdfSession;
    try {
      session = new PdfSession(container, viewer, {
        onFirstPage: () => setLoading(false),
        onFailed: () => {
          setLoading(false);
          setPassword(null);
        },
        onOpened: () => setPassword(null),
        onPasswordNeeded: (invalid) => {
          setPasswordAsked(true);
          setPassword((previous) => ({ invalid, attempt: (previous?.attempt ?? 0) + 1 }));
        },
        onWebLink: (url) => setWebLink({ url, open: true }),
      });
    } catch (reason) {
      console.warn("Document view: cannot start the viewer", reason);
      setLoading(false);
      return;
    }
    sessionRef.current = session;
    void session.open(src, download);
    return () => {
      sessionRef.current = null;
      session.destroy();
    };
  }, [src, download]);

  return (
    <Box sx={{ position: "absolute", inset: 0 }}>
      {/* biome-ignore lint/a11y/useSemanticElements: pdf.js only accepts a div as its container */}
      <div
        ref={containerRef}
        className="documentViewScroller"
        // Focusable, so arrow keys, Page Up/Down and space scroll the pages.
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take focus to be keyboard-scrollable
        tabIndex={0}
        role="region"
        aria-label={label}
        aria-busy={loading}
      >
        <div ref={viewerRef} className="pdfViewer" />
      </div>
      {loading && (
        <LoadingBar
          aria-label="Loading document"
          sx={{ position: "absolute", top: 0, left: 0, right: 0, zIndex: 1 }}
        />
      )}
      {passwordAsked && (
        <Suspense fallback={null}>
          <PasswordDialog
            open={password !== null}
            invalid={password?.invalid ?? false}
            attempt={password?.attempt ?? 0}
            onSubmit={(value) => sessionRef.current?.submitPassword(value)}
            onCancel={() => {
              setPassword(null);
              sessionRef.current?.cancelPassword();
            }}
          />
        </Suspense>
      )}
      <WebLinkDialog
        open={webLink.open}
        url={webLink.url}
        onOpen={(url) => openLink(url)}
        onClose={() => setWebLink((link) => ({ ...link, open: false }))}
      />
    </Box>
  );
}
