// The practice exam's built-in question bank: five questions, four options each, shown in order.

export type ExamQuestion = { q: string; options: readonly string[]; correct: number };

/**
 * `correct` is a zero-based index into that entry's own `options`: in the writs question `correct:
 * 1` picks 'B) Article 32', and a value outside 0 to 3 would point at no option. The letters "A)"
 * to "D)" are part of the option strings and are not derived from position, so moving an option
 * means changing its letter and, if the right answer moved, `correct` as well. Both the list and
 * each `options` array are readonly to the type checker only; nothing freezes them at run time.
 */
export const EXAM_QUESTIONS: readonly ExamQuestion[] = [
  {
    q: 'Under the Bharatiya Nyaya Sanhita (BNS) / IPC, which sections govern the right of private defence of the body and property?',
    options: [
      'A) Section 34 to 44 BNS (Sec. 96\u2013106 IPC)',
      'B) Section 45 to 60 BNS (Sec. 107\u2013120 IPC)',
      'C) Section 14 to 33 BNS (Sec. 76\u201395 IPC)',
      'D) Section 100 to 130 BNS (Sec. 299\u2013377 IPC)',
    ],
    correct: 0,
  },
  {
    q: 'Which Article of the Constitution of India empowers the Supreme Court to issue writs for enforcement of Fundamental Rights?',
    options: ['A) Article 226', 'B) Article 32', 'C) Article 136', 'D) Article 142'],
    correct: 1,
  },
  {
    q: 'Under the Bharatiya Sakshya Adhiniyam (BSA), electronic or digital records are treated as primary/admissible evidence subject to certification under which section?',
    options: [
      'A) Section 63 BSA (formerly Sec. 65B Evidence Act)',
      'B) Section 45 BSA',
      'C) Section 112 BSA',
      'D) Section 27 BSA',
    ],
    correct: 0,
  },
  {
    q: 'Under the Bharatiya Nagarik Suraksha Sanhita (BNSS), Zero FIR registration regardless of territorial jurisdiction is expressly codified under:',
    options: [
      'A) Section 173(1) BNSS',
      'B) Section 193 BNSS',
      'C) Section 482 BNSS',
      'D) Section 125 BNSS',
    ],
    correct: 0,
  },
  {
    q: 'In Kesavananda Bharati v. State of Kerala (1973), the Supreme Court propounded which constitutional doctrine?',
    options: [
      'A) Doctrine of Eclipse',
      'B) Basic Structure Doctrine',
      'C) Doctrine of Colourable Legislation',
      'D) Doctrine of Pith and Substance',
    ],
    correct: 1,
  },
];
