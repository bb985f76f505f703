import { Box, Typography } from "@mui/material";
import { type ReactNode, useRef } from "react";
import { COLORS, IMAGES, SUBJECTS, type SubjectKey } from "@/catalogue";
import { type PageBuilder, useNavigator } from "@/platform/navigation";
import { useScreenSize } from "@/platform/screen_size";
import { Economy } from "@/screens/economy/economy";
import { Geography } from "@/screens/geography/geography";
import { History } from "@/screens/history/history";
import { Political } from "@/screens/political/political";
import { ConnectivityGate } from "@/utilities/connectivity_gate";
import { HubScreenState, useHubScreenState } from "@/utilities/hub_screen";
import { ScreenFrame } from "@/utilities/screen_frame";
import { CategoryCard } from "@/widgets/category_card";
import { HeaderBand, overBand, useBandHeight } from "@/widgets/header_band";
import { RING_REACH } from "@/widgets/tap_surface";

const SUBJECT_SCREENS: Record<SubjectKey, PageBuilder> = {
  history: () => <History />,
  political: () => <Political />,
  geography: () => <Geography />,
  economy: () => <Economy />,
};

class _HomePageState extends HubScreenState {
  pageUI(): ReactNode {
    return <ConnectivityGate builder={() => <HomeContent state={this} />} />;
  }
}

/** The home screen: the bottom page of the stack for the whole run. */
export function HomePage() {
  const state = useHubScreenState(() => new _HomePageState());
  return <ScreenFrame body={state.pageUI()} />;
}

const HEAD_ROW = 52;
const TITLE_LINE = 36;
const GAP = 25;
/**
 * A card is as tall as its width makes it, but no taller than the body leaves below the
 * heading, so that the first row opens whole, titles and all (the picture gives way,
 * see CategoryCard); in the smallest windows it keeps enough height for picture and
 * title and the body scrolls to it. (Engines without container units keep the width's.)
 */
const CARD_MAX = `max(140px, calc(100cqh - ${HEAD_ROW + TITLE_LINE + 2 * GAP}px))`;

function HomeContent({ state }: { readonly state: HubScreenState }) {
  const navigator = useNavigator();
  const { height: H } = useScreenSize();
  const heading = useRef<HTMLHeadingElement>(null);
  const bandHeight = useBandHeight(0.3 * H, heading);
  return (
    <Box sx={{ flex: 1, position: "relative", minHeight: 0, overflow: "hidden" }}>
      <HeaderBand height={bandHeight} color={COLORS.homeBand}>
        <Box
          component="img"
          src={IMAGES.header}
          alt=""
          sx={{ maxWidth: "100%", maxHeight: "100%", objectFit: "contain", display: "block" }}
        />
      </HeaderBand>
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          // The whole body scrolls, heading and all, as a subject screen does: in a short
          // window (a phone held sideways, a desktop zoomed in) a grid scrolling alone got
          // a slot too short for any card. The body is also what the cards' height is
          // measured against, below.
          overflowY: "auto",
          containerType: "size",
          scrollPaddingBlock: RING_REACH,
          pt: "env(safe-area-inset-top)",
          pl: "calc(env(safe-area-inset-left) + 20px)",
          pr: "calc(env(safe-area-inset-right) + 20px)",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <Box sx={{ height: HEAD_ROW, width: "100%", flexShrink: 0, display: "flex" }}>
          <Box sx={{ ml: "auto", width: HEAD_ROW, height: HEAD_ROW }} />
        </Box>
        <Typography
          ref={heading}
          variant="headlineMedium"
          component="h1"
          sx={{
            fontWeight: 900,
            fontSize: 28,
            lineHeight: `${TITLE_LINE}px`,
            flexShrink: 0,
            ...overBand(COLORS.homeBand),
          }}
        >
          Marovint MCQ
        </Typography>
        <Box sx={{ height: GAP, flexShrink: 0 }} />
        <Box
          sx={{
            width: "100%",
            flexShrink: 0,
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: "20px",
            alignContent: "start",
            pb: `${GAP}px`,
          }}
        >
          {SUBJECTS.map((subject) => (
            <Box
              key={subject.key}
              sx={{ width: "100%", aspectRatio: "0.85", minWidth: 0, maxHeight: CARD_MAX }}
            >
              <CategoryCard
                iconPath={IMAGES.subjectIcon}
                title={subject.homeTitle}
                onTap={() => {
                  state.adHelper.showInterad();
                  navigator.push(SUBJECT_SCREENS[subject.key]);
                }}
              />
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
