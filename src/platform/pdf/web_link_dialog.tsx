// Asks before a link in a document takes the reader out of the app to a web page.

import CloseIcon from "@mui/icons-material/Close";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  Typography,
} from "@mui/material";
import { useId } from "react";
import { useBackCloses } from "@/platform/navigation";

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
    >
      {/* The heading, and the dialog's name, are the title's words alone: the close
          button beside them is not part of either. */}
      <DialogTitle
        component="div"
        id={`${titleId}-row`}
        sx={{ display: "flex", alignItems: "center", pr: 1 }}
      >
        <Box component="h2" id={titleId} sx={{ flex: 1, m: 0, font: "inherit" }}>
          Open Web Page
        </Box>
        <IconButton aria-label="Close" onClick={onClose} edge="end">
          <CloseIcon />
        </IconButton>
      </DialogTitle>
      <DialogContent id={textId}>
        <Typography color="text.secondary">Do you want to open the page at</Typography>
        <Typography sx={{ overflowWrap: "anywhere" }}>{`${url}?`}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>CANCEL</Button>
        <Button
          onClick={() => {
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
