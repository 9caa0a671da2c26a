/**
 * Sets the typeface of paper-look markdown in the web build.
 */
export const PAPER_SERIF = 'Georgia';
