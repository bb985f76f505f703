import { subjectByKey } from "@/catalogue";
import { Gch1 } from "@/screens/geography/gch1";
import { Gch2 } from "@/screens/geography/gch2";
import { Gch3 } from "@/screens/geography/gch3";
import { Gch4 } from "@/screens/geography/gch4";
import { Gch5 } from "@/screens/geography/gch5";
import { Gch6 } from "@/screens/geography/gch6";
import { Gch7 } from "@/screens/geography/gch7";
import { SubjectScreen, SubjectScreenState } from "@/screens/subject_page";

export { SeassionCard } from "@/screens/seassion_card";

const SUBJECT = subjectByKey("geography");
const CHAPTER_SCREENS = [Gch1, Gch2, Gch3, Gch4, Gch5, Gch6, Gch7];

class _GeographyState extends SubjectScreenState {
  constructor() {
    super({ subject: SUBJECT, chapterScreens: CHAPTER_SCREENS });
  }
}

const createState = () => new _GeographyState();

export function Geography() {
  return <SubjectScreen createState={createState} />;
}
