import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch3 = () => <ChapterScreen code="hch3" />;
