import { ChapterScreen } from "@/screens/chapter_screen";

export const Ech4 = () => <ChapterScreen code="ech4" />;
