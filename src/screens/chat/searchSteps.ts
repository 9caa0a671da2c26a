import { isJsonMap, type JsonMap, SearchSource, SearchStep, textOf } from '@/models';

const WHOLE_NUMBER_TEXT = /^\s*[+-]?\d+\s*$/;

function sourcesOf(event: JsonMap): SearchSource[] | null {
  const raw = event.sources;
  if (!Array.isArray(raw)) return null;
  return raw.filter(isJsonMap).map((entry) => SearchSource.fromJson(entry));
}

/** "count" as a number or as digits; else how many sources came (none for none). */
function countOf(event: JsonMap, sources: SearchSource[] | null): number | null {
  const raw = event.count;
  if (typeof raw === 'number' && Number.isInteger(raw)) return raw;
  const text = textOf(event, 'count');
  if (text !== null && WHOLE_NUMBER_TEXT.test(text)) return Number.parseInt(text, 10);
  return sources && sources.length > 0 ? sources.length : null;
}

/**
 * Applies a search_start or search_end event to the running turn's steps and gives the new
 * list. A step is completed in place; the list itself is new whenever it changed.
 */
export function applySearchStep(steps: SearchStep[], type: string, event: JsonMap): SearchStep[] {
  const tool = textOf(event, 'tool') ?? '';
  const query = textOf(event, 'query') ?? '';
  const label = textOf(event, 'label');
  if (type === 'search_start') {
    if (steps.some((s) => s.tool === tool && s.query === query)) return steps;
    return [
      ...steps,
      new SearchStep({ id: SearchStep.idFor(tool), tool, label, query, status: 'searching' }),
    ];
  }
  const sources = sourcesOf(event);
  const count = countOf(event, sources);
  const open = steps.find(
    (s) => s.tool === tool && (s.query === query || s.status === 'searching'),
  );
  if (!open) {
    const id = SearchStep.idFor(tool);
    return [
      ...steps,
      new SearchStep({ id, tool, label, query, status: 'completed', count, sources }),
    ];
  }
  open.status = 'completed';
  if (label !== null) open.label = label;
  open.count = count;
  open.sources = sources;
  return [...steps];
}
