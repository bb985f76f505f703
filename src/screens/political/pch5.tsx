import { ChapterScreen } from "@/screens/chapter_screen";

export const Pch5 = () => <ChapterScreen code="pch5" />;
