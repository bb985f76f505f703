import { subjectByKey } from "@/catalogue";
import { Hch1 } from "@/screens/history/hch1";
import { Hch2 } from "@/screens/history/hch2";
import { Hch3 } from "@/screens/history/hch3";
import { Hch4 } from "@/screens/history/hch4";
import { Hch5 } from "@/screens/history/hch5";
import { Hch6 } from "@/screens/history/hch6";
import { Hch7 } from "@/screens/history/hch7";
import { Hch8 } from "@/screens/history/hch8";
import { SubjectScreen, SubjectScreenState } from "@/screens/subject_page";

export { SeassionCard } from "@/screens/seassion_card";

const SUBJECT = subjectByKey("history");
const CHAPTER_SCREENS = [Hch1, Hch2, Hch3, Hch4, Hch5, Hch6, Hch7, Hch8];

class _HistoryState extends SubjectScreenState {
  constructor() {
    super({ subject: SUBJECT, chapterScreens: CHAPTER_SCREENS });
  }
}

const createState = () => new _HistoryState();

export function History() {
  return <SubjectScreen createState={createState} />;
}
