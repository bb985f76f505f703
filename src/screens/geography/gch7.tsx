import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch7 = () => <ChapterScreen code="gch7" />;
