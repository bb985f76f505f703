import { ChapterScreen } from "@/screens/chapter_screen";

export const Ech1 = () => <ChapterScreen code="ech1" />;
