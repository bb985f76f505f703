import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch5 = () => <ChapterScreen code="hch5" />;
