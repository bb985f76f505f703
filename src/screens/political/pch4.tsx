import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch4 = () => <ChapterScreen code="pch4" />;
