// The title row the reader's dialogs share: their title, and a close button at its end.

import CloseIcon from "@mui/icons-material/Close";
import { Box, DialogTitle, IconButton } from "@mui/material";

export interface DialogTitleRowProps {
  /** The id the dialog is labelled by. */
  id: string;
  title: string;
  onClose(): void;
}

export function DialogTitleRow({ id, title, onClose }: DialogTitleRowProps) {
  // The heading, and the dialog's name, are the title's words alone: the close button
  // beside them is not part of either. (Given no id of its own, MUI's title would take
  // the dialog's label id, close button and all.)
  return (
    <DialogTitle
      component="div"
      id={`${id}-row`}
      sx={{ display: "flex", alignItems: "center", pr: 2 }}
    >
      <Box component="h2" id={id} sx={{ flex: 1, m: 0, font: "inherit" }}>
        {title}
      </Box>
      <IconButton aria-label="Close" onClick={onClose} edge="end">
        <CloseIcon />
      </IconButton>
    </DialogTitle>
  );
}
