import { isJsonMap, type JsonMap, type VaultDoc } from '@/models';
import { pickReportingRefusal, type VaultDependencies } from '@/screens/matterVault/vaultState';
import { ScreenState } from '@/screens/settings/screenState';

// The lawyer's private vault page: the stored documents by category, uploads, opening,
// deleting and the sync with the Drive folder.

export const VAULT_CATEGORIES = [
  'All',
  'Personal Chambers',
  'Precedents',
  'Templates',
  'Statutes',
  'General',
] as const;

export const ALL_CATEGORIES = 'All';
/** Where a document added under "All" is filed. */
export const DEFAULT_UPLOAD_CATEGORY = 'Personal Chambers';

export const TEXTS = {
  title: 'Private Chambers Vault',
  sync: 'Sync Google Drive',
  add: 'Add Document',
  connected: 'Private Advocate Library • Never shared with clients',
  disconnected: 'Connect Google Drive to sync your private chambers vault',
  connect: 'Connect',
  added: 'Added to Private Chambers Vault',
  uploadFailed: 'Upload failed. Please reconnect Drive.',
} as const;

export const emptyText = (category: string) => `No documents in ${category}.`;

export type PersonalVaultRecord = { drive?: unknown; documents: VaultDoc[] };

export type PrivateVaultDependencies = Pick<
  VaultDependencies,
  | 'isConnected'
  | 'connect'
  | 'getAccessToken'
  | 'downloadAndShare'
  | 'openExternalUrl'
  | 'pickUpload'
  | 'showSnackBar'
> & {
  getPersonalVault(): Promise<PersonalVaultRecord>;
  syncPersonalVault(): Promise<boolean>;
  uploadToPersonalVault(category: string, fileName: string, filePath: string): Promise<boolean>;
  deletePersonalVaultDoc(doc: VaultDoc): Promise<boolean>;
};

export type LawyerVaultView = {
  isDriveConnected: boolean;
  isLoading: boolean;
  isSyncing: boolean;
  isUploading: boolean;
  selectedCategory: string;
  documents: VaultDoc[];
};

/** The documents shown under a category: all under "All", else those filed under it exactly. */
export function documentsIn(documents: readonly VaultDoc[], category: string): VaultDoc[] {
  return category === ALL_CATEGORIES
    ? [...documents]
    : documents.filter((doc) => doc.category === category);
}

/** The muted line of a card: the category and, when known, the size. */
export const docDetail = (doc: VaultDoc) =>
  doc.size === '' ? doc.category : `${doc.category} • ${doc.size}`;

export class LawyerVaultState extends ScreenState<LawyerVaultView> {
  constructor(private readonly deps: PrivateVaultDependencies) {
    super({
      isDriveConnected: false,
      isLoading: true,
      isSyncing: false,
      isUploading: false,
      selectedCategory: ALL_CATEGORIES,
      documents: [],
    });
  }

  get view(): LawyerVaultView {
    return this.getSnapshot();
  }

  get shownDocuments(): VaultDoc[] {
    return documentsIn(this.view.documents, this.view.selectedCategory);
  }

  selectCategory(category: string): void {
    this.set({ selectedCategory: category });
  }

  // A sign-in service that fails to answer counts as not connected.
  private signedIn(): Promise<boolean> {
    return this.deps.isConnected().catch(() => false);
  }

  async _loadVault(): Promise<void> {
    this.set({ isLoading: true });
    const signedIn = await this.signedIn();
    const vault = await this.deps.getPersonalVault();
    const drive: JsonMap = isJsonMap(vault.drive) ? vault.drive : {};
    this.set({
      isDriveConnected: signedIn || drive.isConnected === true,
      documents: [...vault.documents],
      isLoading: false,
    });
  }

  /** The Google sign-in when this device has none; false when it was cancelled or failed. */
  private async ensureSignedIn(): Promise<boolean> {
    if (await this.signedIn()) return true;
    return Boolean(await this.deps.connect().catch(() => null));
  }

  async _connectAndSync(): Promise<void> {
    if (this.view.isSyncing) return;
    this.set({ isSyncing: true });
    if (!(await this.ensureSignedIn())) return this.set({ isSyncing: false });
    await this.deps.syncPersonalVault();
    await this._loadVault();
    this.set({ isSyncing: false });
  }

  async _uploadDocument(): Promise<void> {
    if (this.view.isUploading) return;
    if (!(await this.ensureSignedIn()) || !this.isShown) return;
    const selected = this.view.selectedCategory;
    const category = selected === ALL_CATEGORIES ? DEFAULT_UPLOAD_CATEGORY : selected;
    // A file of another kind is refused with its reason where the picker cannot narrow the choice.
    const picked = await pickReportingRefusal(this.deps, () => this.isShown);
    if (!picked || !this.isShown) return;
    this.set({ isUploading: true });
    const uploaded = await this.deps.uploadToPersonalVault(category, picked.name, picked.path);
    if (!this.isShown) return;
    if (uploaded) {
      await this._loadVault();
      if (this.isShown) this.deps.showSnackBar(TEXTS.added);
    } else {
      this.deps.showSnackBar(TEXTS.uploadFailed);
    }
    this.set({ isUploading: false });
  }

  /** Shares the file from Drive when it can be fetched there, else opens its web link. */
  async _openDoc(doc: VaultDoc): Promise<void> {
    const token = await this.deps.getAccessToken();
    const driveFileId = doc.driveFileId ?? '';
    if (token && driveFileId !== '') {
      await this.deps.downloadAndShare(driveFileId, doc.title, token);
      return;
    }
    if ((doc.driveUrl ?? '') !== '') await this.deps.openExternalUrl(doc.driveUrl!);
  }

  async _deleteDoc(doc: VaultDoc): Promise<void> {
    const deleted = await this.deps.deletePersonalVaultDoc(doc);
    if (deleted && this.isShown) await this._loadVault();
  }
}
