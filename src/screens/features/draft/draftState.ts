/*
 * Holds the menu data and texts of the drafting tool, and the state that turns the filled-in form
 * into one streamed request. The setters store a choice and notify; picking an area also resets
 * the template, so the two stay in step. `_generateDraft` reads the fields, builds a description
 * and a document type, and hands them to the inherited `run`, which owns the busy flag, the status
 * line, the tabs and the result.
 */
import { FormToolState, type FormToolDeps, type ToolEventStream } from '../formTool/FormToolState';

export type DraftTemplate = { id: string; label: string };
/**
 * `templates` needs at least one entry, because choosing an area takes the first one without a
 * check.
 */
export type DraftCategory = { id: string; label: string; templates: readonly DraftTemplate[] };

const t = (id: string, label: string): DraftTemplate => ({ id, label });

/** Practice areas and their templates, in menu order; template ids go out letter for letter. */
export const draftCategories: readonly DraftCategory[] = [
  {
    id: 'criminal',
    label: 'Criminal Law',
    templates: [
      t('bail_application', 'Bail Application'),
      t('criminal_appeal', 'Criminal Appeal'),
      t('FIR_quashing', 'Quashing of FIR (Sec 482)'),
      t('anticipatory_bail', 'Anticipatory Bail (Sec 438)'),
      t('criminal_complaint', 'Criminal Complaint (Sec 200 CrPC)'),
      t('default_bail', 'Default Bail (Sec 167(2))'),
    ],
  },
  {
    id: 'constitutional',
    label: 'Constitutional Law',
    templates: [
      t('writ_petition_226', 'Writ Petition (Art. 226)'),
      t('writ_petition_32', 'Writ Petition (Art. 32)'),
      t('SLP', 'SLP to Supreme Court (Art. 136)'),
      t('transfer_petition', 'Transfer Petition'),
    ],
  },
  {
    id: 'corporate_commercial',
    label: 'Corporate & Commercial',
    templates: [
      t('nda', 'Non-Disclosure Agreement'),
      t('shareholders_agreement', 'Shareholders Agreement'),
      t('employment_agreement', 'Employment Agreement'),
      t('consultancy_agreement', 'Consultancy Agreement'),
      t('license_agreement', 'IP License Agreement'),
      t('service_agreement', 'Service Agreement'),
    ],
  },
  {
    id: 'civil_litigation',
    label: 'Civil Litigation',
    templates: [
      t('plaint', 'Civil Plaint'),
      t('written_statement', 'Written Statement'),
      t('legal_notice', 'Legal Notice'),
      t('affidavit', 'Affidavit'),
      t('vakalatnama', 'Vakalatnama'),
      t('custom', 'Other (Custom)'),
    ],
  },
];

export const DRAFT_LANGUAGES = ['English', 'Hindi'] as const;
/**
 * Must equal the id of the custom entry in the table above: the screen compares against it to show
 * the name field, and `_generateDraft` to build the request from that name.
 */
export const CUSTOM_TEMPLATE = 'custom';

export const DRAFT_TEXTS = {
  setup: 'DRAFT SETUP',
  area: 'Practice Area',
  template: 'Document Template',
  language: 'Generation Language',
  customName: 'Custom Document Name',
  customHint: 'e.g. Special Power of Attorney',
  details: 'Details & Facts to Include',
  detailsHint: 'Describe what you want drafted, relevant names, dates, amounts, or clauses...',
  run: 'Generate Draft',
  connecting: 'Connecting to parser...',
  heading: 'Generated Draft',
  empty: 'No draft generated yet.',
  drawerTitle: 'Drafts',
  drawerText: 'No drafts yet.\nYour past drafts will appear here.',
} as const;

export type DraftDeps = FormToolDeps & {
  api: { draftStream(description: string, docType: string, language: string): ToolEventStream };
};

/** Legal drafting: an area, a template (or a named document of one's own), facts, a language. */
export class DraftState extends FormToolState {
  /**
   * The starting area and template must agree: 'bail_application' is listed under 'criminal', so
   * the template menu opens on a value it contains.
   */
  categoryId = 'criminal';
  templateId = 'bail_application';
  language: string = DRAFT_LANGUAGES[0];
  /**
   * Survives a change of template, so it is still there when the custom one is chosen again; it
   * enters the request only while `templateId` is 'custom'.
   */
  customName = '';
  details = '';

  constructor(
    readonly title: string,
    private readonly draftDeps: DraftDeps,
  ) {
    // The base class sees these only as `FormToolDeps`, which has no `api`; the private field
    // keeps the wider type for `_generateDraft`.
    super(draftDeps);
  }

  /** The templates of the chosen area; the first area's when none matches. */
  get _currentDocs(): readonly DraftTemplate[] {
    const area = draftCategories.find((c) => c.id === this.categoryId) ?? draftCategories[0]!;
    return area.templates;
  }

  /** A practice area: its first template is chosen with it. An empty choice is ignored. */
  setCategory(id: string): void {
    if (!id) return;
    this.categoryId = id;
    // `_currentDocs` reads `categoryId`, so the area has to be set first. Going from 'criminal' to
    // 'corporate_commercial' gives 'nda'; in the other order the old area's 'bail_application'
    // would be stored.
    this.templateId = this._currentDocs[0]!.id;
    this.notify();
  }

  /**
   * Stores the id as given, so callers should pass one from `_currentDocs`.
   */
  setTemplate(id: string): void {
    if (!id) return;
    this.templateId = id;
    this.notify();
  }

  setLanguage(language: string): void {
    if (!language) return;
    this.language = language;
    this.notify();
  }

  setCustomName(name: string): void {
    this.customName = name;
    this.notify();
  }

  setDetails(details: string): void {
    this.details = details;
    this.notify();
  }

  /**
   * The fields are copied into locals before the run starts, so the input check and the request
   * work on the same values even if the form is edited while the draft streams.
   */
  _generateDraft(): Promise<void> {
    const details = this.details.trim();
    const custom = this.templateId === CUSTOM_TEMPLATE;
    const name = this.customName.trim();
    // With the custom name ' Gift Deed ' and details 'two parties', the description is 'Draft a
    // Gift Deed. Details: two parties' and the type below is 'gift_deed'. Trimming first keeps
    // blanks at the ends from turning into underscores.
    const description = custom ? `Draft a ${name}. Details: ${details}` : details;
    // Only blanks become underscores: a tab in the name goes as it is.
    const docType = custom ? name.toLowerCase().replace(/ /g, '_') : this.templateId;
    const language = this.language;
    return this.run({
      // Details are always required, and a custom document needs a name too; input of blanks alone
      // counts as empty after the trim. On false, `run` returns before it changes anything.
      checkInput: () => details !== '' && !(custom && name === ''),
      startStatus: DRAFT_TEXTS.connecting,
      outputAtStart: true,
      // `run` calls this only after the input and busy checks pass; an error thrown here becomes
      // an 'Exception: ...' result.
      open: async () => this.draftDeps.api.draftStream(description, docType, language),
    });
  }
}
