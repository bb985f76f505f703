import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch7 = () => <ChapterScreen code="pch7" />;
