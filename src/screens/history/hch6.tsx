import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch6 = () => <ChapterScreen code="hch6" />;
