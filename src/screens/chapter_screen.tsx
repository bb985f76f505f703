import ArrowBack from "@mui/icons-material/ArrowBack";
import { AppBar, Box, IconButton, Typography } from "@mui/material";
import { COLORS, chapterByCode, spokenTitle, subjectByKey } from "@/catalogue";
import { DocumentView } from "@/platform/document_view";
import { useNavigator } from "@/platform/navigation";
import { ConnectivityGate } from "@/utilities/connectivity_gate";
import { ScreenFrame } from "@/utilities/screen_frame";

/** The reader screen of one chapter: app bar, the gated document, the banner strip. */
export function ChapterScreen({ code }: { readonly code: string }) {
  const navigator = useNavigator();
  const chapter = chapterByCode(code);
  const title = subjectByKey(chapter.subject).chapterScreenTitle;
  const pageUI = () => (
    // The app bar names only the subject: the view names the chapter, for a screen reader.
    <ConnectivityGate
      builder={() => <DocumentView src={chapter.documentPath} label={spokenTitle(chapter.title)} />}
    />
  );
  const appBar = (
    <AppBar
      position="static"
      elevation={0}
      sx={{ bgcolor: COLORS.accent, pt: "env(safe-area-inset-top)", flexShrink: 0 }}
    >
      <Box
        sx={{
          height: 50,
          position: "relative",
          display: "flex",
          alignItems: "center",
          px: "calc(env(safe-area-inset-left) + 4px)",
        }}
      >
        <IconButton aria-label="Back" color="inherit" onClick={() => navigator.pop()}>
          <ArrowBack />
        </IconButton>
        <Typography
          variant="titleLarge"
          component="h1"
          sx={{
            color: "inherit",
            position: "absolute",
            left: 56,
            right: 56,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            pointerEvents: "none",
          }}
        >
          {title}
        </Typography>
      </Box>
    </AppBar>
  );
  return <ScreenFrame appBar={appBar} body={pageUI()} />;
}
