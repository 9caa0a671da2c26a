// The book face of paper documents: Android's serif family stands in for Georgia.
export const PAPER_SERIF = 'serif';
