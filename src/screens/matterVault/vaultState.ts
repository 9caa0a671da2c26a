import { formatNumericDate, type JsonMap, parseLocalDateTime, textForm, textOf } from '@/models';
import { ScreenState } from '@/screens/settings/screenState';
import { MatterFileEntry } from '@/services/drive/matterFile';
import type { LiveStream, Subscription } from '@/services/realtime';

// The one loading, upload and download routine of both matter vault pages.

export type VaultDependencies = {
  isConnected(): Promise<boolean>;
  connect(): Promise<unknown>;
  disconnect(): Promise<void>;
  listFilesForDossier(matterId: string): Promise<MatterFileEntry[]>;
  /** Rejects with the text to show when the upload is refused (the matter's vault is full). */
  uploadFileForDossier(
    matterId: string,
    fileName: string,
    filePath: string,
    uploadedBy: string,
  ): Promise<boolean>;
  deleteMatterFile(matterId: string, driveFileId: string | null, entryId: string): Promise<boolean>;
  getAccessToken(): Promise<string | null>;
  downloadAndShare(driveFileId: string, fileName: string, accessToken: string): Promise<void>;
  /** Opens a web link outside the app; anything but http and https is refused. */
  openExternalUrl(link: string): Promise<boolean>;
  /**
   * One file picked for upload, with a local path the upload can read; null when the user
   * cancelled or the file has no readable path. Rejects for a file of another kind.
   */
  pickUpload(): Promise<{ name: string; path: string } | null>;
  showSnackBar(text: string): void;
};

export type VaultView = {
  isDriveConnected: boolean;
  isLoading: boolean;
  isUploading: boolean;
  files: MatterFileEntry[];
};

export type UploadTexts = { uploaded: string; failed: string };

const errorText = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The file picked for an upload; null when the user cancelled, or when the file was refused,
 * whose reason is then shown while the page is.
 */
export async function pickReportingRefusal(
  deps: Pick<VaultDependencies, 'pickUpload' | 'showSnackBar'>,
  isShown: () => boolean,
): Promise<{ name: string; path: string } | null> {
  try {
    return await deps.pickUpload();
  } catch (error) {
    if (isShown()) deps.showSnackBar(errorText(error));
    return null;
  }
}

export const entryName = (entry: MatterFileEntry) => MatterFileEntry.name(entry);
export const entrySize = (entry: MatterFileEntry) => textOf(entry, 'size') ?? '';
/** The id a delete names: the entry's "id", else its Drive id, else none. */
export const entryId = (entry: MatterFileEntry) => textOf(entry, 'id', 'driveFileId') ?? '';

export abstract class MatterVaultState<V extends VaultView = VaultView> extends ScreenState<V> {
  constructor(
    initial: V,
    protected readonly deps: VaultDependencies,
    private readonly texts: UploadTexts,
  ) {
    super(initial);
  }

  /** The matter whose files are shown; null while none is known. */
  protected abstract get matterId(): string | null;

  protected abstract uploaderLabel(): string;

  get view(): V {
    return this.getSnapshot();
  }

  async _loadFiles(): Promise<void> {
    this.set({ isLoading: true } as Partial<V>);
    // A sign-in service that fails to answer counts as not connected.
    const connected = await this.deps.isConnected().catch(() => false);
    const id = this.matterId;
    const files = id === null ? [] : await this.deps.listFilesForDossier(id);
    this.set({ isDriveConnected: connected, files, isLoading: false } as Partial<V>);
  }

  async _connectDrive(): Promise<void> {
    const account = await this.deps.connect();
    if (account && this.isShown) await this._loadFiles();
  }

  async _uploadFile(): Promise<void> {
    const id = this.matterId;
    if (id === null || this.view.isUploading) return;
    if (!this.view.isDriveConnected) {
      await this._connectDrive();
      if (!this.view.isDriveConnected) return;
    }
    const picked = await pickReportingRefusal(this.deps, () => this.isShown);
    if (!picked || !this.isShown) return;
    this.set({ isUploading: true } as Partial<V>);
    // A refusal the service raises (the matter's vault is full) is shown in its own words.
    const uploaded = await this.deps
      .uploadFileForDossier(id, picked.name, picked.path, this.uploaderLabel())
      .catch(errorText);
    if (!this.isShown) return;
    if (uploaded === true) {
      await this._loadFiles();
      if (this.isShown) this.deps.showSnackBar(this.texts.uploaded);
    } else {
      this.deps.showSnackBar(uploaded || this.texts.failed);
    }
    this.set({ isUploading: false } as Partial<V>);
  }

  /** Shares the file from Drive when it can be fetched there, else opens its web link. */
  async _downloadFile(entry: MatterFileEntry): Promise<void> {
    const token = await this.deps.getAccessToken();
    const driveFileId = MatterFileEntry.driveFileId(entry) ?? '';
    const name = entryName(entry) ?? 'document';
    const link = MatterFileEntry.fileUrl(entry) ?? '';
    if (token && driveFileId !== '') await this.deps.downloadAndShare(driveFileId, name, token);
    else if (link !== '') await this.deps.openExternalUrl(link);
  }
}

/** The lawyer's vault of one matter, opened with the matter's row. */
export class LawyerMatterVaultState extends MatterVaultState {
  constructor(
    readonly dossier: JsonMap,
    deps: VaultDependencies,
    private readonly profileRoleName: () => string | null,
  ) {
    super(
      { isDriveConnected: false, isLoading: true, isUploading: false, files: [] },
      deps,
      LAWYER_UPLOAD_TEXTS,
    );
  }

  get _dossierId(): string {
    const id = this.dossier.id;
    return id === undefined || id === null ? '' : textForm(id);
  }

  protected get matterId(): string {
    return this._dossierId;
  }

  protected uploaderLabel(): string {
    return this.profileRoleName() ?? 'lawyer';
  }

  /** Deletes at once; a listed entry with neither id nor Drive id cannot be deleted. */
  async _deleteFile(entry: MatterFileEntry): Promise<void> {
    const id = entryId(entry);
    if (id === '') return;
    const driveFileId = MatterFileEntry.driveFileId(entry);
    const deleted = await this.deps.deleteMatterFile(this._dossierId, driveFileId, id);
    if (deleted && this.isShown) await this._loadFiles();
  }
}

export const LAWYER_UPLOAD_TEXTS: UploadTexts = {
  uploaded: 'Document uploaded to matter vault',
  failed: 'Upload failed. Ensure Google Drive is connected.',
};

export const CLIENT_UPLOAD_TEXTS: UploadTexts = {
  uploaded: 'File uploaded successfully',
  failed: 'Upload failed. Please try again.',
};

export type ClientVaultView = VaultView & { dossierId: string | null };

/** The client's vault: the files of the client's current matter, as its stream reports it. */
export class ClientVaultState extends MatterVaultState<ClientVaultView> {
  private subscription: Subscription | null = null;

  constructor(
    deps: VaultDependencies,
    private readonly streamClientDossier: () => LiveStream<JsonMap | null>,
  ) {
    super(
      { isDriveConnected: false, isLoading: true, isUploading: false, files: [], dossierId: null },
      deps,
      CLIENT_UPLOAD_TEXTS,
    );
  }

  protected get matterId(): string | null {
    return this.view.dossierId;
  }

  protected uploaderLabel(): string {
    return 'client';
  }

  /** Follows the client's matter stream until `release`. */
  follow(): void {
    this.subscription ??= this.streamClientDossier().listen((row) => this.onMatter(row));
  }

  /** Stops following; resolves once the stream has let go of its channel and timer. */
  override release(): Promise<void> {
    this.detach();
    const cancelled = this.subscription?.cancel() ?? Promise.resolve();
    this.subscription = null;
    return cancelled;
  }

  /** One event of the client's matter stream. */
  onMatter(row: JsonMap | null): void {
    if (!this.isShown) return;
    const id = row && row.id !== undefined && row.id !== null ? textForm(row.id) : null;
    if (id === null) return this.set({ isLoading: false });
    if (id === this.view.dossierId) return;
    this.set({ dossierId: id });
    void this._loadFiles();
  }

  async _disconnectDrive(): Promise<void> {
    await this.deps.disconnect();
    this.set({ isDriveConnected: false });
  }
}

/** The client row's date of a file: day/month/year of the local day, without leading zeros. */
export function _formatDate(value: unknown): string {
  const date = parseLocalDateTime(textForm(value));
  return date ? formatNumericDate(date) : '';
}
