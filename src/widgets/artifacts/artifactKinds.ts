import { AppPalette } from '@/theme';

export type ArtifactKind = 'document' | 'code' | 'table' | 'web' | 'analysis' | 'other';
export type ArtifactIcon = 'file-document-outline' | 'code-braces' | 'table' | 'web' | 'chart-bar';

const CODE_TYPES = new Set(['code', 'json', 'python', 'sql', 'typescript']);
const TABLE_TYPES = new Set(['spreadsheet', 'csv', 'table', 'financial']);
const WEB_TYPES = new Set(['html', 'web', 'svg']);

const isDocumentType = (type: string) =>
  type.includes('draft') || type.includes('document') || type === 'legal-draft';

/** The card's kind of an artifact type; the first test that holds decides. */
export function artifactKind(type: string): ArtifactKind {
  const lower = type.toLowerCase();
  if (isDocumentType(lower)) return 'document';
  if (CODE_TYPES.has(lower)) return 'code';
  if (TABLE_TYPES.has(lower)) return 'table';
  if (WEB_TYPES.has(lower)) return 'web';
  if (lower.includes('analysis') || lower.includes('risk')) return 'analysis';
  return 'other';
}

export type TypeMeta = { kind: ArtifactKind; icon: ArtifactIcon; color: string };

const AMBER = '#F59E0B';
const KIND_LOOKS: Record<Exclude<ArtifactKind, 'other'>, Omit<TypeMeta, 'kind'>> = {
  document: { icon: 'file-document-outline', color: AMBER },
  code: { icon: 'code-braces', color: '#60A5FA' },
  table: { icon: 'table', color: '#34D399' },
  web: { icon: 'web', color: '#A78BFA' },
  analysis: { icon: 'chart-bar', color: AMBER },
};

/** Icon and colour of an artifact type, computed on each build (the last one follows the theme). */
export function typeMeta(type: string): TypeMeta {
  const kind = artifactKind(type);
  if (kind === 'other') return { kind, icon: 'file-document-outline', color: AppPalette.accent };
  return { kind, ...KIND_LOOKS[kind] };
}

export type ViewerKind = 'paper' | 'code' | 'table' | 'plain';

/**
 * The viewer's body. It tests "analysis" and "risk" by equality where the card tests
 * containment, so risk-analysis opens as plain text.
 */
export function viewerKind(type: string): ViewerKind {
  const lower = type.toLowerCase();
  if (isDocumentType(lower) || lower === 'analysis' || lower === 'risk') return 'paper';
  if (CODE_TYPES.has(lower)) return 'code';
  if (TABLE_TYPES.has(lower)) return 'table';
  return 'plain';
}

const EXTENSIONS: Record<string, string> = {
  python: 'py',
  sql: 'sql',
  json: 'json',
  typescript: 'ts',
  code: 'txt',
  csv: 'csv',
  spreadsheet: 'csv',
  html: 'html',
  web: 'html',
  svg: 'svg',
};

/** The download's file extension; markdown for documents and everything else. */
export function fileExtension(type: string): string {
  return EXTENSIONS[type.toLowerCase()] ?? 'md';
}

const MIME_TYPES: Record<string, string> = {
  py: 'text/x-python',
  sql: 'application/sql',
  json: 'application/json',
  ts: 'text/plain',
  txt: 'text/plain',
  csv: 'text/csv',
  html: 'text/html',
  svg: 'image/svg+xml',
  md: 'text/markdown',
};

export function mimeTypeOf(extension: string): string {
  return MIME_TYPES[extension] ?? 'text/plain';
}

/** The title made safe for a file name, then "_", the time in milliseconds and the extension. */
export function artifactFileName(title: string, extension: string, nowMs: number): string {
  const safe = title.replace(/[^a-zA-Z0-9_\-. ]/g, '_').replace(/ /g, '_');
  return `${safe}_${nowMs}.${extension}`;
}
