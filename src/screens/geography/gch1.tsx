import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch1 = () => <ChapterScreen code="gch1" />;
