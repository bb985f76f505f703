// Asks for the password of a protected document; a wrong one can be retried as often as
// the reader likes.

import Visibility from "@mui/icons-material/Visibility";
import VisibilityOff from "@mui/icons-material/VisibilityOff";
import {
  Box,
  Button,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  IconButton,
  InputAdornment,
  TextField,
} from "@mui/material";
import { useId, useState } from "react";
import { useBackCloses } from "@/platform/navigation";
import { DialogTitleRow } from "./dialog_title";

/**
 * Shows a modal password form whose visibility and error state belong to the caller, while the
 * typed text and the show/hide choice live in an inner form. Submitting hands the text to
 * `onSubmit` and leaves the dialog as it is; the caller then closes it through `open` or asks
 * again with a new `attempt`. Dismissing the dialog, its title row's close control and CANCEL lead
 * to `onCancel`, which likewise closes nothing by itself.
 */
export interface PasswordDialogProps {
  open: boolean;
  /** The last password tried was wrong. */
  invalid: boolean;
  /** Changes with every request for a password, so each try starts with an empty field. */
  attempt: number;
  onSubmit(password: string): void;
  onCancel(): void;
}

export function PasswordDialog({
  open,
  invalid,
  attempt,
  onSubmit,
  onCancel,
}: PasswordDialogProps) {
  const titleId = useId();
  useBackCloses(open, onCancel);
  // `attempt` is the form's key: going from 1 to 2 makes React discard the old form and mount a
  // new one, with empty text, hidden characters and the focus back in the field. Reusing a number
  // would keep the rejected password in place.
  return (
    <Dialog open={open} onClose={onCancel} aria-labelledby={titleId} fullWidth maxWidth="xs">
      <PasswordForm
        key={attempt}
        titleId={titleId}
        invalid={invalid}
        onSubmit={onSubmit}
        onCancel={onCancel}
      />
    </Dialog>
  );
}

function PasswordForm({
  titleId,
  invalid,
  onSubmit,
  onCancel,
}: {
  titleId: string;
  invalid: boolean;
  onSubmit(password: string): void;
  onCancel(): void;
}) {
  // Kept here and not in `PasswordDialog`, which is not remounted between tries and would carry
  // the text over.
  const [password, setPassword] = useState("");
  const [shown, setShown] = useState(false);
  return (
    <Box
      component="form"
      noValidate
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // open document.
        e.preventDefault();
        // Passed on exactly as typed, untrimmed and possibly empty.
        onSubmit(password);
      }}
    >
      <DialogTitleRow id={titleId} title="Password Protected" onClose={onCancel} />
      <DialogContent>
        <DialogContentText sx={{ mb: 2 }}>
          Enter the password to open this PDF file
        </DialogContentText>
        <TextField
          autoFocus
          fullWidth
          label="Enter Password"
          type={shown ? "text" : "password"}
          autoComplete="off"
          value={password}
          onChange={(e) => setPassword(e.target.value)}
          error={invalid}
          helperText={invalid ? "Invalid Password" : " "}
          slotProps={{
            input: {
              endAdornment: (
                <InputAdornment position="end">
                  <IconButton
                    aria-label={shown ? "Hide password" : "Show password"}
                    onClick={() => setShown((s) => !s)}
                    // Keep the caret in the field while toggling.
                    onMouseDown={(e) => e.preventDefault()}
                    edge="end"
                  >
                    {shown ? <VisibilityOff /> : <Visibility />}
                  </IconButton>
                </InputAdornment>
              ),
            },
          }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel}>CANCEL</Button>
        <Button type="submit">OPEN</Button>
      </DialogActions>
    </Box>
  );
}
