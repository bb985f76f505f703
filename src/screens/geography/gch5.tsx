import { ChapterScreen } from "@/screens/chapter_screen";

export const Gch5 = () => <ChapterScreen code="gch5" />;
