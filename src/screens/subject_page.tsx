import { Box, Typography } from "@mui/material";
import { type ComponentType, type ReactNode, useRef } from "react";
import { COLORS, IMAGES, type Subject } from "@/catalogue";
import { prepareDocumentView } from "@/platform/document_view";
import { useNavigator } from "@/platform/navigation";
import { useScreenSize } from "@/platform/screen_size";
import { SeassionCard } from "@/screens/seassion_card";
import { ConnectivityGate } from "@/utilities/connectivity_gate";
import { HubScreenState, useHubScreenState } from "@/utilities/hub_screen";
import { ScreenFrame } from "@/utilities/screen_frame";
import { HeaderBand, overBand, useBandHeight } from "@/widgets/header_band";
import { RING_REACH } from "@/widgets/tap_surface";

export interface SubjectScreenProps {
  readonly subject: Subject;
  /** The subject's chapter screens, in chapter order. */
  readonly chapterScreens: readonly ComponentType[];
}

/** The state shared by the four subject screens; each names its own subclass. */
export class SubjectScreenState extends HubScreenState {
  constructor(readonly props: SubjectScreenProps) {
    super();
  }

  pageUI(): ReactNode {
    return <ConnectivityGate builder={() => <SubjectContent {...this.props} state={this} />} />;
  }
}

/** The frame of a subject screen around the state's gated body. */
export function SubjectScreen({ createState }: { readonly createState: () => SubjectScreenState }) {
  const state = useHubScreenState(createState);
  return <ScreenFrame body={state.pageUI()} />;
}

function SubjectContent({
  subject,
  chapterScreens,
  state,
}: SubjectScreenProps & { readonly state: HubScreenState }) {
  const navigator = useNavigator();
  const { width: W, height: H } = useScreenSize();
  const halo = overBand(COLORS.subjectBand);
  const texts = useRef<HTMLDivElement>(null);
  const bandHeight = useBandHeight(0.35 * H, texts);
  return (
    <Box sx={{ flex: 1, position: "relative", minHeight: 0, overflow: "hidden" }}>
      <HeaderBand height={bandHeight} color={COLORS.subjectBand}>
        <Box component="img" src={IMAGES.header} alt="" sx={{ width: "100%", display: "block" }} />
      </HeaderBand>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          overflowY: "auto",
          scrollPaddingBlock: RING_REACH,
          pt: "env(safe-area-inset-top)",
          pl: "calc(env(safe-area-inset-left) + 20px)",
          pr: "calc(env(safe-area-inset-right) + 20px)",
        }}
      >
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}>
          <Box
            ref={texts}
            sx={{ display: "flex", flexDirection: "column", alignItems: "flex-start" }}
          >
            <Box sx={{ height: 0.05 * H }} />
            <Typography
              variant="headlineMedium"
              component="h1"
              sx={{ fontWeight: 900, fontSize: 30, ...halo }}
            >
              {subject.heading}
            </Typography>
            <Box sx={{ height: 10 }} />
            <Typography component="p" sx={{ fontSize: 20, fontWeight: 700, ...halo }}>
              {subject.subtitle}
            </Typography>
            <Box sx={{ height: 10 }} />
            <Typography
              component="p"
              sx={{ fontSize: 16, width: 0.6 * W, whiteSpace: "pre-wrap", ...halo }}
            >
              {subject.description}
            </Typography>
          </Box>
          <Box sx={{ width: 0.5 * W, height: 50 }} />
          <Box
            component="nav"
            aria-label={`${subject.heading} chapters`}
            sx={{ display: "flex", flexWrap: "wrap", gap: "20px", width: "100%" }}
          >
            {subject.chapters.map((chapter, i) => {
              const Screen = chapterScreens[i];
              return (
                <SeassionCard
                  key={chapter.code}
                  title={chapter.title}
                  onTap={() => {
                    prepareDocumentView();
                    state.adHelper.showInterad();
                    navigator.push(() => <Screen />);
                  }}
                />
              );
            })}
          </Box>
          <Box sx={{ height: 20 }} />
        </Box>
      </Box>
    </Box>
  );
}
