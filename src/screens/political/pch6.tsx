import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch6 = () => <ChapterScreen code="pch6" />;
