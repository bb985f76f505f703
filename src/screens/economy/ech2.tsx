import { ChapterScreen } from "@/screens/chapter_screen";

export const Ech2 = () => <ChapterScreen code="ech2" />;
