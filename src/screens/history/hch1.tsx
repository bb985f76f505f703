import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch1 = () => <ChapterScreen code="hch1" />;
