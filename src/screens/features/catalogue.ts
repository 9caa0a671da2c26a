/*
 * Lists the tools on offer as plain data and maps a tool's id to the name of the page that shows
 * it. The two parts are joined by the id strings alone, so an id changed in the list has to be
 * changed in toolPage as well. Several ids may share a page, and an id that toolPage does not know
 * gets the general one.
 */
import type { MaterialIconName } from '@/widgets/icons/MaterialIcon';

// The tools catalogue: twelve entries in their order, and the page each id opens.

export type Tool = {
  title: string;
  description: string;
  /**
   * The key for toolPage. It need not resemble the title: "Exam Practice" has the id
   * "mock-judiciary", and "Case Comparison" has "judgment-comparison".
   */
  id: string;
  category: string;
  badge: string;
  /** A glyph of the Material set. */
  icon: MaterialIconName;
  /**
   * A hex string of the form #RRGGBB. Colours repeat, as do icons and badges: "#34D399" belongs to
   * both the translation and the exam entry, so none of these can serve as a key.
   */
  color: string;
};

/**
 * The order is part of the contract and is checked by a test, so a new entry means updating that
 * list too. Three entries lead to the analyzer page, and AnalyzerState chooses its mode by looking
 * for "judgment" in the title it is given, so rewording one of those titles can change the mode.
 */
export const TOOLS: readonly Tool[] = [
  {
    title: 'Judgment Analyzer',
    description: 'Extract issues, holdings, and reasoning from judgments and case files.',
    id: 'analyzer',
    category: 'Core Analysis',
    badge: 'Priority',
    icon: 'description-outlined',
    color: '#2DD4BF',
  },
  {
    title: 'Citation Finder',
    description: 'Find related references and authority trails across case law.',
    id: 'citation-finder',
    category: 'Research',
    badge: 'Search',
    icon: 'search',
    color: '#60A5FA',
  },
  {
    title: 'Legal Drafting',
    description: 'Format notices and petitions tailored for court filings.',
    id: 'draft',
    category: 'Drafting',
    badge: 'New',
    icon: 'auto-awesome',
    color: '#A78BFA',
  },
  {
    title: 'Section Explainer',
    description: 'Review statutory language with practical examples and application context.',
    id: 'section-explainer',
    category: 'Interpretation',
    badge: 'Explain',
    icon: 'translate',
    color: '#F87171',
  },
  {
    title: 'Case Comparison',
    description: 'View parallel holdings and distinguish reasoning across multiple judgments.',
    id: 'judgment-comparison',
    category: 'Comparison',
    badge: 'Side-by-side',
    icon: 'compare-arrows',
    color: '#C084FC',
  },
  {
    title: 'Document Translation',
    description: 'Translate judgments and legal text between English and regional languages.',
    id: 'full-translation',
    category: 'Language',
    badge: 'Translate',
    icon: 'translate',
    color: '#34D399',
  },
  {
    title: 'Contract Review',
    description: 'Analyze contracts to identify missing provisions and review terms.',
    id: 'review',
    category: 'Analysis',
    badge: 'New',
    icon: 'verified-user-outlined',
    color: '#FB923C',
  },
  {
    title: 'Exam Practice',
    description: 'Practice modules and timed sessions for judicial and bar examinations.',
    id: 'mock-judiciary',
    category: 'Exam Mode',
    badge: 'Adaptive',
    icon: 'school-outlined',
    color: '#34D399',
  },
  {
    title: 'Courtroom Simulator',
    description: 'Simulate oral arguments against an automated opposing counsel.',
    id: 'courtroom',
    category: 'Simulation',
    badge: '3D',
    icon: 'gavel',
    color: '#F43F5E',
  },
  {
    title: 'Debate Mode',
    description: 'Watch two AI agents debate both sides of a case, or join the debate yourself.',
    id: 'debate',
    category: 'Simulation',
    badge: 'Interactive',
    icon: 'chat-bubble-outline',
    color: '#FBBF24',
  },
  {
    title: 'Case File Analysis',
    description: 'Analyze case files thoroughly for research and strategy.',
    id: 'case-file-analysis',
    category: 'Analysis',
    badge: 'Deep',
    icon: 'folder-outlined',
    color: '#9B59B6',
  },
  {
    title: 'Judgment Analysis',
    description: 'Analyze legal judgments for precedence and summary.',
    id: 'judgment-analysis',
    category: 'Analysis',
    badge: 'Priority',
    icon: 'bar-chart',
    color: '#E74C3C',
  },
];

/** The page of the tools tab an id opens, by whole and exact comparison, in this order. */
export function toolPage(id: string): string {
  // No trimming or change of case is done: "Analyzer" misses this branch and ends up as "feature".
  if (id === 'analyzer' || id === 'case-file-analysis' || id === 'judgment-analysis')
    return 'analyzer';
  if (id === 'draft') return 'draft';
  // The second id has no entry in the list above but is accepted as another name for the same
  // page; "contract-review" below is treated alike.
  if (id === 'judgment-comparison' || id === 'document-comparison') return 'comparison';
  if (id === 'citation-finder') return 'citation';
  if (id === 'review' || id === 'contract-review') return 'review';
  if (id === 'debate') return 'debate';
  if (id === 'full-translation') return 'translation';
  // Reached on purpose by "section-explainer", "mock-judiciary" and "courtroom", and also by an
  // unknown or empty id. A new tool that misses its branch therefore opens this page without any
  // error.
  return 'feature';
}
