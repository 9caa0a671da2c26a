const OPEN_TAG = '<thinking>';
const CLOSE_TAG = '</thinking>';
/** Enough of the text's end to find a tag that starts before an appended piece. */
const SEAM = CLOSE_TAG.length - 1;

/**
 * The text one chat stream accumulates: reasoning in one thinking block, then the answer.
 * Whether the tags occur is tracked as pieces arrive, so an event costs the size of its piece
 * and not of the whole answer (a 100 KB answer is not searched on every token).
 */
export class AnswerText {
  private text: string;
  private tail: string;
  private opened: boolean;
  private closed: boolean;

  constructor(initial = '') {
    this.text = initial;
    this.tail = initial.slice(-SEAM);
    this.opened = initial.includes(OPEN_TAG);
    this.closed = initial.includes(CLOSE_TAG);
  }

  get value(): string {
    return this.text;
  }

  get isEmpty(): boolean {
    return this.text === '';
  }

  /** The text holds "<thinking>" but not "</thinking>". */
  get hasOpenThinking(): boolean {
    return this.opened && !this.closed;
  }

  /** Reasoning text: the first piece opens the one thinking block. */
  addThinking(piece: string): void {
    if (!this.opened) this.append(`${OPEN_TAG}\n`);
    this.append(piece);
  }

  /** Answer text: the first piece after reasoning closes its block. */
  addToken(piece: string): void {
    if (this.hasOpenThinking) this.append(`\n${CLOSE_TAG}\n\n`);
    this.append(piece);
  }

  /** The text of a finished answer: a block still open is closed. */
  finished(): string {
    return this.hasOpenThinking ? `${this.text}\n${CLOSE_TAG}\n\n` : this.text;
  }

  private append(piece: string): void {
    if (piece === '') return;
    const seam = this.tail + piece;
    if (!this.opened && seam.includes(OPEN_TAG)) this.opened = true;
    if (!this.closed && seam.includes(CLOSE_TAG)) this.closed = true;
    this.text += piece;
    this.tail = seam.slice(-SEAM);
  }
}
