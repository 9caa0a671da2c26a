/*
 * Drives LawyerVaultState against fakes held in memory, with no screen, network or Google account
 * behind them. The fakes made by one fakeDeps call share a closure: connect turns on the flag that
 * isConnected and getAccessToken read, while uploads and deletes change the list that the next
 * getPersonalVault returns. The page sees such a change only when the state reloads, so the tests
 * read the view after an action and also count getPersonalVault calls. Snack texts are collected
 * in order, which lets a test prove that nothing was said.
 */
import { type JsonMap, VaultDoc } from '@/models';

import {
  docDetail,
  documentsIn,
  LawyerVaultState,
  type PersonalVaultRecord,
  type PrivateVaultDependencies,
} from './LawyerVaultState';

/**
 * The title is derived from the id, so 'Brief' becomes 'Brief.pdf', the name the sharing test
 * expects. The extra fields are spread last and so can replace a default, such as the size with an
 * empty string.
 */
const doc = (
  id: string,
  category: string,
  extra: Partial<ConstructorParameters<typeof VaultDoc>[0]> = {},
) =>
  new VaultDoc({
    id,
    title: `${id}.pdf`,
    category,
    format: 'PDF',
    size: '1.5 KB',
    updatedAt: '2026-12-01T10:00:00',
    ...extra,
  });

/**
 * The two 'Templates' documents are kept apart on purpose: a filter that reordered its result
 * would fail the ['a', 'c'] checks. Nothing is stored under 'Statutes', which gives the empty
 * case.
 */
const STORED = [
  doc('a', 'Templates'),
  doc('b', 'Personal Chambers'),
  doc('c', 'Templates'),
  doc('d', 'General'),
];

/** A device and a stored vault: `signedIn` is this device's Google sign-in, `drive` the record's folder. */
function fakeDeps(
  options: { signedIn?: boolean; drive?: JsonMap; documents?: VaultDoc[]; account?: boolean } = {},
) {
  let signedIn = options.signedIn ?? false;
  // The default list is a copy of STORED because the upload fake inserts in place; sharing the
  // array would carry one test's upload into the next.
  const vault: PersonalVaultRecord = {
    drive: options.drive ?? {
      folderName: 'Advocate Personal Legal Chambers Vault',
      isConnected: false,
    },
    documents: options.documents ?? [...STORED],
  };
  const snacks: string[] = [];
  // With "satisfies" the object is checked against the dependency type while its members keep
  // their jest.fn types, so tests can still call mockResolvedValueOnce on them.
  const deps = {
    isConnected: jest.fn(async () => signedIn),
    connect: jest.fn(async () => {
      // Only an explicit false stands for a cancelled sign-in. When the option is left out,
      // connecting succeeds and later isConnected calls answer true.
      if (options.account === false) return null;
      signedIn = true;
      return { email: 'asha@example.in' };
    }),
    getPersonalVault: jest.fn(async () => ({
      drive: vault.drive,
      documents: [...vault.documents],
    })),
    syncPersonalVault: jest.fn(async (): Promise<boolean> => true),
    uploadToPersonalVault: jest.fn(async (category: string, name: string): Promise<boolean> => {
      // The file name serves as the new document's id, and the document goes to the front, so a
      // test can look for it at index 0. The page holds a copy of the list and does not see the
      // insert until it reloads.
      vault.documents.unshift(doc(name, category));
      return true;
    }),
    deletePersonalVaultDoc: jest.fn(async (gone: VaultDoc): Promise<boolean> => {
      vault.documents = vault.documents.filter((d) => d.id !== gone.id);
      return true;
    }),
    getAccessToken: jest.fn(async () => (signedIn ? 'google-token' : null)),
    downloadAndShare: jest.fn(async () => undefined),
    openExternalUrl: jest.fn(async () => true),
    pickUpload: jest.fn(async () => ({ name: 'Lease deed.docx', path: '/cache/Lease deed.docx' })),
    showSnackBar: (text: string) => void snacks.push(text),
  } satisfies PrivateVaultDependencies;
  return { deps, snacks, vault };
}

/**
 * Waits for the first load, so every page returned here has already used one getPersonalVault
 * call. A count of 2 in a later test therefore means exactly one reload.
 */
async function openPage(deps: PrivateVaultDependencies) {
  const page = new LawyerVaultState(deps);
  await page._loadVault();
  return page;
}

const ids = (docs: VaultDoc[]) => docs.map((d) => d.id);

describe('the category filter', () => {
  test.each<[string, string[]]>([
    ['All', ['a', 'b', 'c', 'd']],
    ['Templates', ['a', 'c']],
    ['Personal Chambers', ['b']],
    ['Statutes', []],
  ])('%s shows %p in stored order', (category, shown) => {
    expect(ids(documentsIn(STORED, category))).toEqual(shown);
  });

  // Neither letter case nor a trailing space is forgiven, because documentsIn compares with strict
  // equality.
  test('the category must match exactly', () => {
    expect(documentsIn([doc('x', 'templates'), doc('y', 'Templates ')], 'Templates')).toEqual([]);
  });

  test('the page starts at "All" and a chip narrows the list', async () => {
    const page = await openPage(fakeDeps().deps);
    expect(page.view.selectedCategory).toBe('All');
    page.selectCategory('Templates');
    // Choosing the same chip again must leave the filter in place; it does not toggle back to
    // "All".
    page.selectCategory('Templates');
    expect(ids(page.shownDocuments)).toEqual(['a', 'c']);
  });

  test('the card line: category and size, the category alone without a size', () => {
    expect(docDetail(doc('a', 'Precedents'))).toBe('Precedents • 1.5 KB');
    expect(docDetail(doc('a', 'Precedents', { size: '' }))).toBe('Precedents');
  });
});

describe('loading', () => {
  // The columns are the row's name, the device's sign-in, the record's flag and the expected
  // result. Either source alone is enough to count as connected.
  test.each<[string, boolean, boolean, boolean]>([
    ['neither', false, false, false],
    ['the record alone, the device signed out', false, true, true],
    ['the device alone', true, false, true],
  ])('connected by %s: %p %p gives %p', async (_, signedIn, recorded, connected) => {
    const { deps } = fakeDeps({ signedIn, drive: { isConnected: recorded } });
    const page = new LawyerVaultState(deps);
    // This is true before any load has been asked for, because the constructor starts with
    // isLoading set.
    expect(page.view.isLoading).toBe(true);
    await page._loadVault();
    expect(page.view).toMatchObject({ isLoading: false, isDriveConnected: connected });
    expect(ids(page.view.documents)).toEqual(['a', 'b', 'c', 'd']);
  });

  test('a record that says "true" as text, or has no drive member, is not connected', async () => {
    for (const drive of [{ isConnected: 'true' }, undefined]) {
      const { deps } = fakeDeps();
      // The cast lets a malformed record past the type checker. The text 'true' fails the strict
      // comparison with true, and a missing drive is replaced by an empty map, so both end as not
      // connected.
      deps.getPersonalVault.mockResolvedValueOnce({ drive, documents: [] } as never);
      expect((await openPage(deps)).view.isDriveConnected).toBe(false);
    }
  });

  // The rejection is caught inside signedIn, so the load carries on to read the record, whose own
  // flag is false here as well.
  test('a sign-in service that fails counts as signed out', async () => {
    const { deps } = fakeDeps({ drive: { isConnected: false } });
    deps.isConnected.mockRejectedValue(new Error('no Play services'));
    expect((await openPage(deps)).view.isDriveConnected).toBe(false);
  });
});

describe('adding a document', () => {
  // "All" is a filter and not a place to file under, so an upload made there goes to the default
  // category. Any other selection is used as it stands.
  test.each<[string, string]>([
    ['All', 'Personal Chambers'],
    ['Templates', 'Templates'],
    ['General', 'General'],
  ])('under %s it is filed under %s, listed there and announced', async (chosen, filed) => {
    const { deps, snacks } = fakeDeps({ signedIn: true });
    const page = await openPage(deps);
    page.selectCategory(chosen);
    await page._uploadDocument();
    expect(deps.uploadToPersonalVault).toHaveBeenCalledWith(
      filed,
      'Lease deed.docx',
      '/cache/Lease deed.docx',
    );
    expect(snacks).toEqual(['Added to Private Chambers Vault']);
    // The selected filter survives the reload, so the new document must be first in the narrowed
    // list too, not just in the full one.
    expect(page.shownDocuments[0]).toMatchObject({ id: 'Lease deed.docx', category: filed });
    expect(page.view.isUploading).toBe(false);
  });

  // The view's connected flag may come from the record alone, but ensureSignedIn asks only the
  // device. Here the two disagree, and connect must still run once before the upload.
  test('a record marked connected still asks this device to sign in first', async () => {
    const { deps } = fakeDeps({ signedIn: false, drive: { isConnected: true } });
    const page = await openPage(deps);
    expect(page.view.isDriveConnected).toBe(true);
    await page._uploadDocument();
    expect(deps.connect).toHaveBeenCalledTimes(1);
    expect(deps.uploadToPersonalVault).toHaveBeenCalledTimes(1);
  });

  // Both rows leave _uploadDocument before it sets isUploading. The first stops at the sign-in;
  // the second signs in and then gets null from the picker.
  test.each<[string, Partial<PrivateVaultDependencies>, { account?: boolean }]>([
    ['a cancelled sign-in', {}, { account: false }],
    ['a cancelled pick (or a file without a path)', { pickUpload: jest.fn(async () => null) }, {}],
  ])('%s ends without a word', async (_, overrides, options) => {
    const { deps, snacks } = fakeDeps(options);
    const page = await openPage({ ...deps, ...overrides });
    await page._uploadDocument();
    expect(deps.uploadToPersonalVault).not.toHaveBeenCalled();
    expect(snacks).toEqual([]);
    expect(page.view.isUploading).toBe(false);
  });

  // A false result skips the reload, so the list is still the one from the first load.
  test('a failed upload says so and lists nothing new', async () => {
    const { deps, snacks } = fakeDeps({ signedIn: true });
    deps.uploadToPersonalVault.mockResolvedValueOnce(false);
    const page = await openPage(deps);
    await page._uploadDocument();
    expect(snacks).toEqual(['Upload failed. Please reconnect Drive.']);
    expect(ids(page.view.documents)).toEqual(['a', 'b', 'c', 'd']);
  });

  // A rejected pick differs from a cancelled one: the error's message is shown to the user, and
  // the upload is not reached.
  test('a file of another kind is refused with its reason', async () => {
    const { deps, snacks } = fakeDeps({ signedIn: true });
    deps.pickUpload.mockRejectedValueOnce(new Error('run.sh is not a supported document'));
    await (await openPage(deps))._uploadDocument();
    expect(snacks).toEqual(['run.sh is not a supported document']);
    expect(deps.uploadToPersonalVault).not.toHaveBeenCalled();
  });

  test('one upload at a time; a page gone meanwhile says nothing', async () => {
    // The empty function only gives the variable a value of the right type. The real resolver is
    // put in when the mocked upload starts, and the upload stays pending until the test calls it.
    let finish: (ok: boolean) => void = () => undefined;
    const { deps, snacks } = fakeDeps({ signedIn: true });
    deps.uploadToPersonalVault.mockImplementation(() => new Promise((r) => (finish = r)));
    const page = await openPage(deps);
    const first = page._uploadDocument();
    // Lets the queued promise steps run, so the first call gets through the sign-in check and the
    // picker to the pending upload. isUploading is set only at that point, and the second call
    // below is turned away by that flag.
    await new Promise((r) => setImmediate(r));
    expect(page.view.isUploading).toBe(true);
    await page._uploadDocument();
    // The page has to go before the upload is finished. The state then finds itself no longer
    // shown and returns before the reload and the message, which leaves getPersonalVault at the
    // one call from openPage.
    page.detach();
    finish(true);
    await first;
    expect(deps.uploadToPersonalVault).toHaveBeenCalledTimes(1);
    expect(deps.getPersonalVault).toHaveBeenCalledTimes(1);
    expect(snacks).toEqual([]);
  });
});

describe('connect and sync', () => {
  test('signed out: the sign-in, then the sync, then a reload', async () => {
    const { deps } = fakeDeps();
    const page = await openPage(deps);
    const running = page._connectAndSync();
    // Can be checked without waiting, because _connectAndSync sets the flag before its first
    // await.
    expect(page.view.isSyncing).toBe(true);
    await running;
    expect(deps.connect).toHaveBeenCalledTimes(1);
    expect(deps.syncPersonalVault).toHaveBeenCalledTimes(1);
    expect(deps.getPersonalVault).toHaveBeenCalledTimes(2);
    expect(page.view).toMatchObject({ isSyncing: false, isDriveConnected: true });
  });

  // The reload does not depend on the sync's result, so a false answer still brings the second
  // getPersonalVault call.
  test('signed in: no sign-in; a failed sync still reloads and shows the record', async () => {
    const { deps } = fakeDeps({ signedIn: true });
    deps.syncPersonalVault.mockResolvedValueOnce(false);
    const page = await openPage(deps);
    await page._connectAndSync();
    expect(deps.connect).not.toHaveBeenCalled();
    expect(deps.getPersonalVault).toHaveBeenCalledTimes(2);
    expect(ids(page.view.documents)).toEqual(['a', 'b', 'c', 'd']);
  });

  // The flag must be cleared on this early way out as well, since _connectAndSync returns at once
  // while isSyncing is set.
  test('a cancelled sign-in stops before the sync and frees the button', async () => {
    const { deps } = fakeDeps({ account: false });
    const page = await openPage(deps);
    await page._connectAndSync();
    expect(deps.syncPersonalVault).not.toHaveBeenCalled();
    expect(page.view.isSyncing).toBe(false);
  });
});

describe('opening and deleting', () => {
  // The columns are the row's name, the document's Drive fields, the sign-in that decides whether
  // there is a token, and the expected outcome. Sharing needs both a token and a non-empty Drive
  // id; otherwise the link is used if there is one.
  test.each<
    [
      string,
      Partial<ConstructorParameters<typeof VaultDoc>[0]>,
      boolean,
      'share' | 'link' | 'nothing',
    ]
  >([
    [
      'a token and a Drive id',
      { driveFileId: 'd-1', driveUrl: 'https://drive.test/d-1' },
      true,
      'share',
    ],
    ['no token', { driveFileId: 'd-1', driveUrl: 'https://drive.test/d-1' }, false, 'link'],
    ['no Drive id', { driveUrl: 'https://drive.test/x' }, true, 'link'],
    ['an empty Drive id', { driveFileId: '', driveUrl: 'https://drive.test/x' }, true, 'link'],
    ['neither a Drive id nor a link', {}, true, 'nothing'],
  ])('%s', async (_, fields, signedIn, outcome) => {
    const { deps } = fakeDeps({ signedIn });
    const page = await openPage(deps);
    await page._openDoc(doc('Brief', 'Precedents', fields));
    // Comparing the whole call list checks the arguments and the count together, and an empty list
    // proves that the other route was not taken as well.
    expect(deps.downloadAndShare.mock.calls).toEqual(
      outcome === 'share' ? [['d-1', 'Brief.pdf', 'google-token']] : [],
    );
    expect(deps.openExternalUrl.mock.calls).toEqual(outcome === 'link' ? [[fields.driveUrl]] : []);
  });

  test('a delete reloads the list; a refused one shows nothing and reloads nothing', async () => {
    const { deps, snacks } = fakeDeps();
    const page = await openPage(deps);
    // Index 1 is 'b', so 'a', 'c' and 'd' remain after the reload.
    await page._deleteDoc(page.view.documents[1]!);
    expect(ids(page.view.documents)).toEqual(['a', 'c', 'd']);
    deps.deletePersonalVaultDoc.mockResolvedValueOnce(false);
    await page._deleteDoc(page.view.documents[0]!);
    // One call is the first load and one follows the successful delete; the refused delete adds
    // none.
    expect(deps.getPersonalVault).toHaveBeenCalledTimes(2);
    expect(snacks).toEqual([]);
  });
});
