import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch6 = () => <ChapterScreen code="gch6" />;
