/*
 * Models the tool steps shown while an answer streams, together with the sources they found. A
 * step's id, tool and query are fixed, while its label, status, count and sources can change on
 * the same object, so whoever holds it sees the update. The tool name alone decides the kind of
 * step and its fallback label.
 */
import { clockId } from './clock';
import { type JsonMap, textOf } from './json';

/** One source found by a search step. */
export class SearchSource {
  constructor(
    readonly title: string,
    readonly url: string | null,
    readonly docsource: string | null,
    readonly snippet: string | null,
  ) {}

  static fromJson(map: JsonMap): SearchSource {
    return new SearchSource(
      textOf(map, 'title') ?? 'Referenced Document',
      textOf(map, 'url'),
      textOf(map, 'docsource'),
      textOf(map, 'snippet'),
    );
  }
}

/**
 * Tools that share one label, "Updating matter dossier", the listing and detail tools included. A
 * dossier tool not named here would show the general database label.
 */
const DOSSIER_TOOLS = new Set([
  'update_dossier',
  'add_bill_item',
  'record_payment',
  'list_user_dossiers',
  'get_dossier_details',
]);

export type SearchStepStatus = 'searching' | 'completed';

type SearchStepFields = {
  id: string;
  tool: string;
  label: string | null;
  query: string;
  status: SearchStepStatus;
  count?: number | null;
  sources?: SearchSource[] | null;
};

/** One tool step of a streamed answer; the chat completes it in place. */
export class SearchStep {
  readonly id: string;
  readonly tool: string;
  label: string | null;
  readonly query: string;
  status: SearchStepStatus;
  count: number | null;
  sources: SearchSource[] | null;

  /**
   * The id is taken as given; the caller makes it with idFor first. An absent count becomes null,
   * which stays distinct from a count of 0.
   */
  constructor(fields: SearchStepFields) {
    this.id = fields.id;
    this.tool = fields.tool;
    this.label = fields.label;
    this.query = fields.query;
    this.status = fields.status;
    this.count = fields.count ?? null;
    this.sources = fields.sources ?? null;
  }

  /** The tool name, "-" and the clock's millisecond id. */
  static idFor(tool: string): string {
    return `${tool}-${clockId()}`;
  }

  get isWeb(): boolean {
    return this.tool === 'search_live_web';
  }
  get isIndianKanoon(): boolean {
    return this.tool === 'search_indian_kanoon';
  }
  get isVerification(): boolean {
    return this.tool === 'verify_legal_propositions';
  }
  get isPastMemory(): boolean {
    return this.tool === 'search_past_conversations';
  }
  get isDossierTool(): boolean {
    return DOSSIER_TOOLS.has(this.tool);
  }

  get displayLabel(): string {
    // An empty label is falsy, so it falls through to the tool's text just as null does.
    if (this.label) return this.label;
    if (this.isWeb) return 'Searching the web';
    if (this.isIndianKanoon) return 'Searching Indian Kanoon';
    if (this.isVerification) return 'Verifying legal propositions';
    if (this.isPastMemory) return 'Searching past consultations';
    if (this.isDossierTool) return 'Updating matter dossier';
    return 'Searching legal database';
  }
}
