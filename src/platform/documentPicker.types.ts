export type DocumentPickerOptions = {
  /** Media types the picker offers. */
  mediaTypes: readonly string[];
  /** Extensions without the dot, for pickers that filter by name (the browser's). */
  extensions: readonly string[];
};
