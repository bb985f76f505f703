import { ChapterScreen } from "@/screens/chapter_screen";

export const Hch8 = () => <ChapterScreen code="hch8" />;
