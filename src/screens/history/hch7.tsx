import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch7 = () => <ChapterScreen code="hch7" />;
