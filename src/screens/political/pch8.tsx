import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch8 = () => <ChapterScreen code="pch8" />;
