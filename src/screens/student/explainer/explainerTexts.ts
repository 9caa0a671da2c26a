// The explainer tab's texts and its three fixed IPC to BNS mapping cards.

export const TEXTS = {
  title: 'Section Explainer & BNS',
  askLabel: 'ASK AI SECTION EXPLAINER',
  hint: 'e.g., Sec 482 BNSS or Sec 63 BSA',
  explain: 'Explain',
  mappings: 'Key IPC → BNS Mappings',
  old: 'Old',
  new: 'New (BNS)',
} as const;

/**
 * Both section fields hold the full text to show, with the name of the code in front. `oldSection`
 * is also the list key on the screen, so no two cards may share it.
 */
export type ExplainerCard = {
  oldSection: string;
  newSection: string;
  title: string;
  description: string;
};

/**
 * Cards appear in this order. The screen's test looks up these section strings and the sentence on
 * "sedition" word for word and counts three "New (BNS)" labels, so adding, removing or rewording a
 * card can mean changing that test too.
 */
export const EXPLAINER_CARDS: readonly ExplainerCard[] = [
  {
    oldSection: 'IPC Section 302',
    newSection: 'BNS Section 103',
    title: 'Punishment for Murder',
    description:
      'Punishment for murder is now under Section 103 BNS (Section 101 defines murder). Minimum punishment remains life imprisonment or death.',
  },
  {
    oldSection: 'IPC Section 420',
    newSection: 'BNS Section 318(4)',
    title: 'Cheating and dishonestly inducing delivery of property',
    description:
      'Cheating and dishonestly inducing delivery of property is covered under Section 318(4) BNS (Section 316 covers criminal breach of trust).',
  },
  {
    oldSection: 'IPC Section 124A',
    newSection: 'BNS Section 152',
    title: 'Acts endangering sovereignty, unity and integrity of India',
    description:
      'The colonial term "sedition" was omitted. Section 152 BNS penalizes acts endangering sovereignty, unity, and integrity of India.',
  },
];
