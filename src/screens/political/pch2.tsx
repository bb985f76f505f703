import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch2 = () => <ChapterScreen code="pch2" />;
