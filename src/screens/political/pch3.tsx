import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch3 = () => <ChapterScreen code="pch3" />;
