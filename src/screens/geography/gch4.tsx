import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch4 = () => <ChapterScreen code="gch4" />;
