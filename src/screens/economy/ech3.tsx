import { ChapterScreen } from "@/screens/chapter_screen";

export const Ech3 = () => <ChapterScreen code="ech3" />;
