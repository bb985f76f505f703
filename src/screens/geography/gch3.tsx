import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch3 = () => <ChapterScreen code="gch3" />;
