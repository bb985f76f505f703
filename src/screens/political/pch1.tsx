import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch1 = () => <ChapterScreen code="pch1" />;
