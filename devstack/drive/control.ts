// What a test can see and steer of the Drive stand-in: the calls it received, files put in
// place directly, tokens, and one-off failures of a chosen call.
import { type Hold, RequestHolds } from '../holds';
import { GOOGLE_SCOPES, type DevGoogleIssuer } from './issuer';
import { type DriveStore, FOLDER_MIME, type NewFile, type StoredFile } from './store';

export type DriveOperation =
  | 'files.list'
  | 'files.get'
  | 'files.create'
  | 'files.upload'
  | 'files.download'
  | 'files.delete'
  | 'oauth.authorize'
  | 'oauth.revoke'
  | 'oauth.userinfo';

export type RecordedCall = {
  operation: DriveOperation;
  method: string;
  path: string;
  query: Record<string, string>;
  /** The status answered. */
  status: number;
  /** The account of the access token, when it was valid. */
  account: string | null;
};

/** A stored file as a test sees it. */
export type DriveFileView = {
  id: string;
  name: string;
  mimeType: string;
  parents: string[];
  owner: string;
  trashed: boolean;
  size: number | null;
};

type CallFilter = (query: URLSearchParams) => boolean;

type PendingFailure = {
  operation: DriveOperation;
  skip: number;
  status: number;
  when: CallFilter | null;
};

export const view = (file: StoredFile): DriveFileView => ({
  id: file.id,
  name: file.name,
  mimeType: file.mimeType,
  parents: [...file.parents],
  owner: file.owner,
  trashed: file.trashed,
  size: file.content ? file.content.length : null,
});

export class DriveControl {
  readonly calls: RecordedCall[] = [];
  private failures: PendingFailure[] = [];
  private readonly holds = new RequestHolds<{
    operation: DriveOperation;
    query: URLSearchParams;
  }>();

  constructor(
    private readonly store: DriveStore,
    private readonly issuer: DevGoogleIssuer,
  ) {}

  /**
   * Makes one coming call of the operation fail with the status (500 by default), after
   * `after` calls of it have gone through: `failNext('files.list', { after: 1 })` fails the
   * second call of the next listing. With `when`, only calls whose query it accepts count:
   * `{ when: (query) => query.has('pageToken') }` fails the first page after the first.
   */
  failNext(
    operation: DriveOperation,
    options: { status?: number; after?: number; when?: CallFilter } = {},
  ): void {
    this.failures.push({
      operation,
      skip: options.after ?? 0,
      status: options.status ?? 500,
      when: options.when ?? null,
    });
  }

  /** Holds the next call of the operation (that `when` accepts) until it is released. */
  holdNext(operation: DriveOperation, options: { when?: CallFilter } = {}): Hold {
    return this.holds.holdNext(
      (call) => call.operation === operation && (options.when?.(call.query) ?? true),
    );
  }

  /** Waits while a hold keeps the call back. */
  held(operation: DriveOperation, query: URLSearchParams): Promise<void> {
    return this.holds.pass({ operation, query });
  }

  /** The status a call must fail with now, or null; each armed failure fires once. */
  takeFailure(operation: DriveOperation, query: URLSearchParams): number | null {
    let fired: PendingFailure | null = null;
    for (const failure of this.failures) {
      if (failure.operation !== operation) continue;
      if (failure.when && !failure.when(query)) continue;
      if (failure.skip === 0 && !fired) fired = failure;
      else if (failure.skip > 0) failure.skip -= 1;
    }
    if (!fired) return null;
    this.failures = this.failures.filter((failure) => failure !== fired);
    return fired.status;
  }

  /** An access token for the account, as the consent page would give it. */
  issueToken(email: string, scopes: readonly string[] = [GOOGLE_SCOPES.driveFile]): string {
    return this.issuer.issue(email, scopes).token;
  }

  /** Puts a file in place as if made outside the app (no drive.file access unless given). */
  addFile(spec: NewFile): DriveFileView {
    return view(this.store.add(spec));
  }

  addFolder(spec: Omit<NewFile, 'mimeType' | 'content'>): DriveFileView {
    return view(this.store.add({ ...spec, mimeType: FOLDER_MIME }));
  }

  files(): DriveFileView[] {
    return this.store.all().map(view);
  }

  file(id: string): DriveFileView | null {
    const file = this.store.get(id);
    return file ? view(file) : null;
  }

  content(id: string): Buffer | null {
    return this.store.get(id)?.content ?? null;
  }

  /** Renames a file as a user would on the Drive website. */
  rename(id: string, name: string): void {
    const file = this.store.get(id);
    if (!file) throw new Error(`no file ${id}`);
    file.name = name;
    this.store.touch(file);
  }

  trash(id: string): void {
    const file = this.store.get(id);
    if (!file) throw new Error(`no file ${id}`);
    file.trashed = true;
  }

  /** Deletes a file as a user would on the Drive website. */
  remove(id: string): void {
    this.store.delete(id);
  }

  callsOf(operation: DriveOperation): RecordedCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  reset(): void {
    this.calls.length = 0;
    this.failures = [];
    this.holds.clear();
    this.store.clear();
    this.issuer.clear();
  }
}
