import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch2 = () => <ChapterScreen code="gch2" />;
