// A page that shows one document view the way a chapter screen lays it out (an app bar
// above, a 50 px strip below, the view filling the flex column between), for the
// browser tests. `?src=` picks the document and `?start=hidden` leaves it out at first; the header buttons remove and re-add the view and switch it to `?next=`.

import { Box, Button } from "@mui/material";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { DocumentView } from "@/platform/document_view";

const params = new URLSearchParams(location.search);
const initialSrc = params.get("src") ?? "";

function Harness() {
  const [src, setSrc] = useState(initialSrc);
  const [mounted, setMounted] = useState(params.get("start") !== "hidden");
  return (
    <Box sx={{ display: "flex", flexDirection: "column", height: "100dvh" }}>
      <Box
        component="header"
        sx={{ height: 56, flex: "none", bgcolor: "#817DC0", display: "flex", gap: 1, px: 1 }}
      >
        <Box component="span" sx={{ color: "white", alignSelf: "center", fontWeight: 700 }}>
          Notes
        </Box>
        <Button color="inherit" sx={{ color: "white" }} onClick={() => setMounted((m) => !m)}>
          Toggle view
        </Button>
        <Button
          color="inherit"
          sx={{ color: "white" }}
          onClick={() => setSrc(params.get("next") ?? initialSrc)}
        >
          Next document
        </Button>
      </Box>
      <Box
        component="main"
        sx={{ flex: "1 1 auto", minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        {mounted && <DocumentView src={src} />}
      </Box>
      <Box sx={{ height: 50, flex: "none", bgcolor: "#333" }} data-testid="banner" />
    </Box>
  );
}

const root = document.getElementById("root");
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
}
