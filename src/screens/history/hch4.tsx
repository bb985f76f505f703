import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch4 = () => <ChapterScreen code="hch4" />;
