import { Box, Typography } from "@mui/material";
import type { ReactNode } from "react";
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
import { HeaderBand, overBand } from "@/widgets/header_band";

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

function HomeContent({ state }: { readonly state: HubScreenState }) {
  const navigator = useNavigator();
  const { height: H } = useScreenSize();
  return (
    <Box sx={{ flex: 1, position: "relative", minHeight: 0, overflow: "hidden" }}>
      <HeaderBand height={0.3 * H} color={COLORS.homeBand}>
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
          pt: "env(safe-area-inset-top)",
          pl: "calc(env(safe-area-inset-left) + 20px)",
          pr: "calc(env(safe-area-inset-right) + 20px)",
          display: "flex",
          flexDirection: "column",
          alignItems: "flex-start",
        }}
      >
        <Box sx={{ height: 52, width: "100%", flexShrink: 0, display: "flex" }}>
          <Box sx={{ ml: "auto", width: 52, height: 52 }} />
        </Box>
        <Typography
          variant="headlineMedium"
          component="h1"
          sx={{ fontWeight: 900, fontSize: 28, flexShrink: 0, ...overBand(COLORS.homeBand) }}
        >
          Marovint MCQ
        </Typography>
        <Box sx={{ height: 25, flexShrink: 0 }} />
        {/* The grid scrolls, and so clips what lies outside it: it reaches 5 px past the
            cards on every side, so that a card's keyboard focus ring (3 px, 2 px off the
            card) shows whole. The cards stay where they were. */}
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            width: "calc(100% + 10px)",
            m: "-5px",
            p: "5px",
            overflowY: "auto",
            display: "grid",
            gridTemplateColumns: "1fr 1fr",
            gap: "20px",
            alignContent: "start",
            pb: "25px",
          }}
        >
          {SUBJECTS.map((subject) => (
            <Box key={subject.key} sx={{ aspectRatio: "0.85", minWidth: 0 }}>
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
