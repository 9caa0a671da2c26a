/** A text file to hand to the user: the share sheet on a device, a download in a browser. */
export type SharedTextFile = {
  /** The file name, already safe for a file system. */
  fileName: string;
  content: string;
  mimeType: string;
  /** The text that goes with the file (the share sheet's title). */
  title: string;
};
