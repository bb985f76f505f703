// The app's whole study content: four subjects, their chapters, and the paths of the
// bundled documents and pictures. Everything a screen shows about a subject or a
// chapter is read from here.

export type SubjectKey = "history" | "political" | "geography" | "economy";

export interface Subject {
  readonly key: SubjectKey;
  /** Title of the subject card on the home screen. */
  readonly homeTitle: string;
  /** Name of the subject screen (and of its state, with a leading underscore and "State"). */
  readonly screenClass: string;
  readonly heading: string;
  readonly subtitle: string;
  readonly description: string;
  /** App-bar title of every chapter screen of the subject. */
  readonly chapterScreenTitle: string;
  readonly codeLetter: "h" | "p" | "g" | "e";
  readonly chapters: readonly Chapter[];
}

export interface Chapter {
  readonly subject: SubjectKey;
  readonly number: number;
  /** Card title exactly as shown, line breaks and spaces included. */
  readonly title: string;
  /** Lower-case code such as "ech3". */
  readonly code: string;
  /** Chapter screen name such as "Ech3". */
  readonly screenClass: string;
  /** Asset path of the chapter's notes, such as "assets/pdf/ech3.pdf". */
  readonly documentPath: string;
}

export const IMAGES = {
  header: "assets/images/undraw_pilates_gpdb.png",
  subjectIcon: "assets/images/icon.png",
  splash: "assets/images/book.gif",
  noInternet: "assets/images/no_internet.png",
} as const;

export const COLORS = {
  homeBand: "#F5CEB8",
  subjectBand: "#C7B8F5",
  accent: "#817DC0",
  pageBackground: "#F8F8F8",
  display: "#222B45",
} as const;

export function chapterCode(letter: string, n: number): string {
  return `${letter}ch${n}`;
}

export function screenClassOf(code: string): string {
  return code.charAt(0).toUpperCase() + code.slice(1);
}

export function documentPathOf(code: string): string {
  return `assets/pdf/${code}.pdf`;
}

interface SubjectSource extends Omit<Subject, "chapters"> {
  readonly titles: readonly string[];
}

function makeSubject(src: SubjectSource): Subject {
  const { titles, ...rest } = src;
  const chapters = titles.map((title, i): Chapter => {
    const code = chapterCode(src.codeLetter, i + 1);
    return {
      subject: src.key,
      number: i + 1,
      title,
      code,
      screenClass: screenClassOf(code),
      documentPath: documentPathOf(code),
    };
  });
  return { ...rest, chapters };
}

/** Subjects in the order of the home grid, row by row. */
export const SUBJECTS: readonly Subject[] = [
  makeSubject({
    key: "history",
    homeTitle: "History",
    screenClass: "History",
    heading: "History",
    subtitle: "Class 10 History",
    description: "Class 10 History \nfor board exam Prepration ",
    chapterScreenTitle: "History",
    codeLetter: "h",
    titles: [
      "Chapter 1 The Rise of Nationalism\n in Europe",
      "Chapter 2 The Nationalist Movement \nin Indo-China",
      "Chapter 3 Nationalism in India",
      "Chapter 4 The Making of Global World",
      "Chapter 5 The Age of Industrialisation",
      "Chapter 6 Work, Life, and Leisure",
      "Chapter 7 Print Culture and the \nModern World",
      "Chapter 8 Novels, Society and History",
    ],
  }),
  makeSubject({
    key: "political",
    homeTitle: "Political Science",
    screenClass: "Political",
    heading: "Political Science",
    subtitle: "Class 10 Political Science",
    description: "Class 10 Political Science \nfor board exam Prepration",
    chapterScreenTitle: "Political Science",
    codeLetter: "p",
    titles: [
      "Chapter 1 Power Sharing",
      "Chapter 2 Federalism",
      "Chapter 3 Democracy and Diversity",
      "Chapter 4 Gender Religion and Caste",
      "Chapter 5 Popular Struggles \nand Movements",
      "Chapter 6 Political Parties",
      "Chapter 7 Outcomes of Democracy",
      "Chapter 8 Challenges to Democracy",
    ],
  }),
  makeSubject({
    key: "geography",
    homeTitle: "Geography",
    screenClass: "Geography",
    heading: "Geography",
    subtitle: "Class 10 Geography",
    description: "Class 10 Geography \nfor board exam Prepration",
    chapterScreenTitle: "Geography",
    codeLetter: "g",
    titles: [
      "Chapter 1 Resource and Development",
      "Chapter 2 Forest and Wildlife \nResources",
      "Chapter 3 Water Resources",
      "Chapter 4 Agriculture",
      "Chapter 5 Minerals and Energy \nResources",
      "Chapter 6 Manufacturing Industries",
      "Chapter 7 Lifelines of National \nEconomy",
    ],
  }),
  makeSubject({
    key: "economy",
    homeTitle: "Economics",
    screenClass: "Economy",
    heading: "Economics",
    subtitle: "Class 10 Economics",
    description: "Class 10 Economics \nfor board exam Prepration ",
    chapterScreenTitle: "Economics",
    codeLetter: "e",
    titles: [
      "Chapter 1 Development",
      "Chapter 2 Sectors of Indian Economy",
      "Chapter 3 Money and Credits",
      "Chapter 4 Globalization and the \nIndian Economy",
      "Chapter 5 Consumer Rights",
    ],
  }),
];

export const CHAPTERS: readonly Chapter[] = SUBJECTS.flatMap((s) => s.chapters);

export function subjectByKey(key: SubjectKey): Subject {
  const found = SUBJECTS.find((s) => s.key === key);
  if (!found) throw new Error(`unknown subject ${key}`);
  return found;
}

export function chapterByCode(code: string): Chapter {
  const found = CHAPTERS.find((c) => c.code === code);
  if (!found) throw new Error(`unknown chapter ${code}`);
  return found;
}

/** A card title with its line breaks read as spaces, for assistive technology. */
export function spokenTitle(title: string): string {
  return title.replace(/\s*\n\s*/g, " ").trim();
}
