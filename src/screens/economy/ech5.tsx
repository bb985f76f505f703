import { ChapterScreen } from "@/screens/chapter_screen";

export const Ech5 = () => <ChapterScreen code="ech5" />;
