// Asks before a link in a document takes the reader out of the app to a web page.

import { Button, Dialog, DialogActions, DialogContent, Typography } from "@mui/material";
import { useId } from "react";
import { useBackCloses } from "@/platform/navigation";
import { DialogTitleRow } from "./dialog_title";

export interface WebLinkDialogProps {
  open: boolean;
  /** The page to open (kept while the dialog fades out after closing). */
  url: string;
  onOpen(url: string): void;
  onClose(): void;
}

export function WebLinkDialog({ open, url, onOpen, onClose }: WebLinkDialogProps) {
  const titleId = useId();
  const textId = useId();
  useBackCloses(open, onClose);
  return (
    <Dialog
      open={open}
      onClose={onClose}
      aria-labelledby={titleId}
      aria-describedby={textId}
      fullWidth
      maxWidth="xs"
      // The dialog scrolls as a whole when the window is short (a desktop zoomed in): with
      // only its text scrolling, the title and buttons left that text no room, and the
      // address being asked about was out of sight.
      scroll="body"
    >
      <DialogTitleRow id={titleId} title="Open Web Page" onClose={onClose} />
      <DialogContent id={textId}>
        <Typography color="text.secondary">Do you want to open the page at</Typography>
        <Typography sx={{ overflowWrap: "anywhere" }}>{`${url}?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button
          onClick={() => {
            // The button stays under the finger while the dialog fades out: a second
            // tap then must not open the page a second time.
            if (!open) return;
            onClose();
            onOpen(url);
          }}
        >
          OPEN
        </Button>
      </DialogActions>
    </Dialog>
  );
}
