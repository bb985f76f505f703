import { subjectByKey } from "@/catalogue";
import { Pch1 } from "@/screens/political/pch1";
import { Pch2 } from "@/screens/political/pch2";
import { Pch3 } from "@/screens/political/pch3";
import { Pch4 } from "@/screens/political/pch4";
import { Pch5 } from "@/screens/political/pch5";
import { Pch6 } from "@/screens/political/pch6";
import { Pch7 } from "@/screens/political/pch7";
import { Pch8 } from "@/screens/political/pch8";
import { SubjectScreen, SubjectScreenState } from "@/screens/subject_page";

export { SeassionCard } from "@/screens/seassion_card";

const SUBJECT = subjectByKey("political");
const CHAPTER_SCREENS = [Pch1, Pch2, Pch3, Pch4, Pch5, Pch6, Pch7, Pch8];

class _PoliticalState extends SubjectScreenState {
  constructor() {
    super({ subject: SUBJECT, chapterScreens: CHAPTER_SCREENS });
  }
}

const createState = () => new _PoliticalState();

export function Political() {
  return <SubjectScreen createState={createState} />;
}
