/*
 * Counts the upload copies held in memory while documents are picked, run, replaced and let go.
 * The first test calls docFilePath and releaseDocFile directly; the others go through the citation
 * and comparison states, whose picker and streams are faked while the file functions stay real.
 */
import { PickedDocument } from '@/models';
import { memoryFiles } from '@/platform/memoryFiles';
import { CitationState } from '@/screens/features/citation/citationState';
import { ComparisonState } from '@/screens/features/comparison/comparisonState';
import type { ToolEventStream } from '@/screens/features/formTool/FormToolState';

import { docFilePath, releaseDocFile } from './documents';

// The web build keeps upload copies in memory: one per picked document, freed when the page
// lets the document go.
jest.mock('@/platform/tempFiles', () => jest.requireActual('@/platform/tempFiles.web'));

const pdf = (name: string) =>
  new PickedDocument(name, null, new Uint8Array(20 * 1024).fill(37), 20 * 1024);

/** A stream that answers at once, or one held open until `finish()`. */
function answer(): ToolEventStream & { finish(): void } {
  // A promise runs its executor immediately, so finish is assigned before the object below reads
  // it; the assertion tells the compiler so.
  let finish!: () => void;
  const held = new Promise<void>((resolve) => (finish = resolve));
  return {
    finish,
    async *batches() {
      await held;
      yield [{ token: 'Answer' }, { done: true }];
    },
    // Cancelling opens the gate too, so a cancelled run does not wait forever.
    cancel: () => finish(),
  };
}

/**
 * Picks are handed out in order, and an empty queue gives null. Opened streams are kept so that a
 * test can end the latest one.
 */
let picks: PickedDocument[];
let opened: (ToolEventStream & { finish(): void })[];
const deps = () => ({
  pickDocument: async () => picks.shift() ?? null,
  docFilePath: (document: PickedDocument) => docFilePath(document),
  releaseDocFile: (document: PickedDocument) => void releaseDocFile(document),
  showSnackBar: () => undefined,
  api: {
    // Finished before it is returned, so an extraction can simply be awaited.
    generateCitationStream: () => {
      const stream = answer();
      opened.push(stream);
      stream.finish();
      return stream;
    },
    // Left open, so a test can act in the middle of a comparison and then finish it.
    compareStream: () => {
      const stream = answer();
      opened.push(stream);
      return stream;
    },
  },
});

/**
 * Copies are counted against this starting value, so only those made by these tests matter.
 */
const before = memoryFiles.count();
const held = () => memoryFiles.count() - before;
/**
 * A zero timeout fires after the pending promise callbacks, which gives releases that nobody
 * awaits time to complete.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  picks = [];
  opened = [];
});

test('docFilePath copies a document once and reuses the copy until it is released', async () => {
  const document = pdf('order.pdf');
  const first = await docFilePath(document);
  expect(await docFilePath(document)).toBe(first);
  expect(held()).toBe(1);
  await releaseDocFile(document);
  expect(held()).toBe(0);
  // Released means gone: a later upload makes a new copy.
  expect(await docFilePath(document)).not.toBe(first);
  await releaseDocFile(document);
  expect(held()).toBe(0);
});

test('runs of one document hold one copy; replacing, removing and closing free it', async () => {
  const state = new CitationState('Citation Finder', deps());
  picks.push(pdf('a.pdf'), pdf('b.pdf'));
  await state._pickFile();
  for (let i = 0; i < 5; i += 1) await state._extract();
  expect(held()).toBe(1);

  // Picking b.pdf frees the copy of a.pdf, and b.pdf has none until it is extracted, hence 0.
  await state._pickFile();
  await settle();
  expect(held()).toBe(0);
  await state._extract();
  expect(held()).toBe(1);
  state.removeDocument();
  await settle();
  expect(held()).toBe(0);

  picks.push(pdf('c.pdf'));
  await state._pickFile();
  await state._extract();
  state.release();
  await settle();
  expect(held()).toBe(0);
});

test('the comparison holds one copy per slot; a slot emptied mid-run frees its copy at the end', async () => {
  const state = new ComparisonState('Case Comparison', deps());
  picks.push(pdf('a.pdf'), pdf('b.pdf'));
  await state._pickSlot('A');
  await state._pickSlot('B');
  for (let i = 0; i < 3; i += 1) {
    // Not awaited yet, because the run cannot end until its stream is finished below; settling
    // first lets it open that stream.
    const run = state._compare();
    await settle();
    opened.at(-1)!.finish();
    await run;
  }
  expect(held()).toBe(2);

  const run = state._compare();
  await settle();
  // The upload may still be reading A's copy: it stays until the run ends.
  state.removeSlot('A');
  await settle();
  expect(held()).toBe(2);
  opened.at(-1)!.finish();
  await run;
  await settle();
  // A's copy went with the end of the run, and B's stays until the state is released.
  expect(held()).toBe(1);
  state.release();
  await settle();
  expect(held()).toBe(0);
});
