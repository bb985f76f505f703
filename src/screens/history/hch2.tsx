import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch2 = () => <ChapterScreen code="hch2" />;
