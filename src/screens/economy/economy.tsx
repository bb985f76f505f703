import { subjectByKey } from "@/catalogue";
import { Ech1 } from "@/screens/economy/ech1";
import { Ech2 } from "@/screens/economy/ech2";
import { Ech3 } from "@/screens/economy/ech3";
import { Ech4 } from "@/screens/economy/ech4";
import { Ech5 } from "@/screens/economy/ech5";
import { SubjectScreen, SubjectScreenState } from "@/screens/subject_page";

export { SeassionCard } from "@/screens/seassion_card";

const SUBJECT = subjectByKey("economy");
const CHAPTER_SCREENS = [Ech1, Ech2, Ech3, Ech4, Ech5];

class _EconomyState extends SubjectScreenState {
  constructor() {
    super({ subject: SUBJECT, chapterScreens: CHAPTER_SCREENS });
  }
}

const createState = () => new _EconomyState();

export function Economy() {
  return <SubjectScreen createState={createState} />;
}
