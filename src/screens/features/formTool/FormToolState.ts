import { type PickedDocument, textForm } from '@/models';
import { ValueNotifier } from '@/screens/chat/valueNotifier';
import { ObservableState } from '@/screens/observableState';

import { failureText, readToolStream, type ToolEventStream } from './readToolStream';

// What every form tool shares: the Input and Output tabs, the run of one request over a tool
// stream (busy flag, status line, result) and the pick handler. A tool supplies its texts,
// its input check and its request; the result is its own notifier, so a token redraws only
// the output panel.

export const SNACK_BAR_MS = 4000;
export const INPUT_TAB = 0;
export const OUTPUT_TAB = 1;

export type { ToolEventStream };

/** What a form tool needs from outside; a test hands it stand-ins. */
export type FormToolDeps = {
  pickDocument(): Promise<PickedDocument | null>;
  docFilePath(document: PickedDocument): Promise<string | null>;
  /** Lets go of the upload copy `docFilePath` made of a document the page no longer holds. */
  releaseDocFile?(document: PickedDocument): void;
  showSnackBar(text: string, durationMs: number): void;
};

/** A run that ends before its request: the text shown as its result. */
export type RunFailure = { failed: string };

export type RunSpec = {
  /** The tool's input check; false starts nothing (the tool shows what it shows). */
  checkInput(): boolean;
  /** The status line the run starts with. */
  startStatus: string;
  /** Every tool but the analyzer shows the Output tab as the run starts. */
  outputAtStart: boolean;
  /** The request: the stream, or why there is none (a document that gave no path). */
  open(): Promise<ToolEventStream | RunFailure>;
  /** The result made of the text received so far (the analyzer hides reasoning blocks). */
  shape?(accumulated: string): string;
  /** The Output tab is shown at the first token, an error or a failure (the analyzer). */
  outputOnAnswer?: boolean;
  /** Every token clears the status line, not only the first (the citation finder). */
  everyTokenClearsStatus?: boolean;
};

class NotTextError extends TypeError {
  constructor(key: string, value: unknown) {
    super(`"${key}" is not text: ${textForm(value)}`);
  }
}

function textValue(key: string, value: unknown): string {
  if (typeof value !== 'string') throw new NotTextError(key, value);
  return value;
}

export class FormToolState extends ObservableState {
  tab = INPUT_TAB;
  busy = false;
  status = '';
  /** The answer so far, or the run's failure text. */
  readonly result = new ValueNotifier('');

  /** The run that may still change the state; raised when a run ends, stops or is replaced. */
  private runId = 0;
  private stream: ToolEventStream | null = null;
  /** Documents the page let go of; their copies go once no run can still be reading them. */
  private lettingGo = new Set<PickedDocument>();

  constructor(protected readonly deps: FormToolDeps) {
    super();
  }

  setTab(tab: number): void {
    if (this.tab === tab) return;
    this.tab = tab;
    this.notify();
  }

  /** The page closed: a run still streaming is cancelled and changes nothing more. */
  override release(): void {
    super.release();
    this.endRun();
    for (const document of this.heldDocuments()) if (document) this.lettingGo.add(document);
    this.releaseLetGo();
  }

  /** The documents the page holds now (none for a tool without one). */
  protected heldDocuments(): (PickedDocument | null)[] {
    return [];
  }

  /** The page no longer holds `document` (replaced or removed): its upload copy can go. */
  protected letGoOf(document: PickedDocument | null): void {
    if (!document || this.heldDocuments().includes(document)) return;
    this.lettingGo.add(document);
    if (!this.busy) this.releaseLetGo();
  }

  private releaseLetGo(): void {
    for (const document of this.lettingGo) this.deps.releaseDocFile?.(document);
    this.lettingGo.clear();
  }

  /** Ends the run at once, keeping what it showed; a stalled stream is cancelled. */
  stop(): void {
    if (!this.busy) return;
    this.endRun();
    this.busy = false;
    this.status = '';
    this.releaseLetGo();
    this.notify();
  }

  private endRun(): void {
    this.runId += 1;
    const stream = this.stream;
    this.stream = null;
    stream?.cancel();
  }

  /** The pick handler: the picked document goes to `keep`; a failure shows a snack bar. */
  protected async pick(keep: (document: PickedDocument) => void, announce = false): Promise<void> {
    let document: PickedDocument | null;
    try {
      document = await this.deps.pickDocument();
    } catch (error) {
      if (this.shown) {
        this.deps.showSnackBar(`Could not pick file: ${failureText(error)}`, SNACK_BAR_MS);
      }
      return;
    }
    if (!document || !this.shown) return;
    keep(document);
    this.notify();
    if (announce) this.deps.showSnackBar(`Attached: ${document.name}`, SNACK_BAR_MS);
  }

  protected snackBar(text: string): void {
    this.deps.showSnackBar(text, SNACK_BAR_MS);
  }

  /** The path of each document to upload, or the run's failure text when one gives none. */
  protected async pathsOf(
    documents: readonly (PickedDocument | null)[],
    failed: (document: PickedDocument) => string,
  ): Promise<(string | null)[] | RunFailure> {
    const paths: (string | null)[] = [];
    for (const document of documents) {
      if (!document) {
        paths.push(null);
        continue;
      }
      const path = await this.deps.docFilePath(document);
      if (path === null) return { failed: failed(document) };
      paths.push(path);
    }
    return paths;
  }

  /** One run of the tool's request; a press while a run is busy starts nothing. */
  protected async run(spec: RunSpec): Promise<void> {
    if (!spec.checkInput()) return;
    if (this.busy) return;
    this.endRun();
    const id = this.runId;
    const current = () => this.shown && this.runId === id;
    this.busy = true;
    this.status = spec.startStatus;
    this.result.value = '';
    if (spec.outputAtStart) this.tab = OUTPUT_TAB;
    this.notify();

    let opened: ToolEventStream | RunFailure;
    try {
      opened = await spec.open();
    } catch (error) {
      if (current()) this.finish(`Exception: ${failureText(error)}`, spec);
      return;
    }
    if (!current()) {
      if ('cancel' in opened) opened.cancel();
      return;
    }
    if ('failed' in opened) {
      this.finish(opened.failed, spec);
      return;
    }
    this.stream = opened;
    const shape = spec.shape ?? ((text: string) => text);
    let accumulated = '';
    let tokens = 0;
    let changed = false;
    const end = await readToolStream(opened, {
      wanted: current,
      status: (value) => {
        this.status = textValue('status', value);
        changed = true;
      },
      token: (value) => {
        const token = textValue('token', value);
        tokens += 1;
        if (tokens === 1 || (spec.everyTokenClearsStatus && this.status !== '')) {
          this.status = '';
          if (spec.outputOnAnswer) this.tab = OUTPUT_TAB;
          changed = true;
        }
        accumulated += token;
        this.result.value = shape(accumulated);
      },
      afterEvent: () => {
        if (changed) this.notify();
        changed = false;
      },
    });
    switch (end.kind) {
      case 'error':
        this.status = '';
        this.finish(`Error: ${textForm(end.error)}`, spec);
        return;
      case 'failed':
        this.finish(`Exception: ${failureText(end.failure)}`, spec);
        return;
      case 'done':
      case 'ended':
        this.endWithoutFailure();
        return;
      case 'unwanted':
        return;
    }
  }

  private endWithoutFailure(): void {
    this.stream = null;
    this.runId += 1;
    this.busy = false;
    this.releaseLetGo();
    this.notify();
  }

  /** Ends the run with a failure text as its result. */
  private finish(text: string, spec: RunSpec): void {
    this.stream?.cancel();
    this.stream = null;
    this.runId += 1;
    this.busy = false;
    this.releaseLetGo();
    this.result.value = text;
    // Only the analyzer moves to Output here; the others did at the start, and a user who went
    // back to Input since stays there.
    if (spec.outputOnAnswer) this.tab = OUTPUT_TAB;
    this.notify();
  }
}
