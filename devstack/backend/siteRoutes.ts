// The website as far as the app reaches it: public share pages, the case-law search and the
// avatar service, all trivial.
import type { Reply, Route } from './serve';

/**
 * Writes the five characters that matter in markup as numeric references: "<" becomes "&#60;".
 */
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * Escapes the title itself but inserts `body` as markup, so callers must escape any value they put
 * there.
 */
const page = (title: string, body: string): Reply => ({
  status: 200,
  headers: { 'Content-Type': 'text/html; charset=utf-8' },
  body: `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head><body>${body}</body></html>`,
});

/**
 * "Asha Rao" gives "AR", a single word its first two letters ("kiran" gives "KI"), and a blank
 * name "?". Words after the second are ignored.
 */
function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  return (
    words.length > 1 ? `${words[0]?.[0]}${words[1]?.[0]}` : (words[0] ?? '?').slice(0, 2)
  ).toUpperCase();
}

/**
 * Takes exactly six hex digits without "#". Anything else falls back, which also keeps stray text
 * out of the `fill` attribute.
 */
const colour = (value: string | null, fallback: string) =>
  value && /^[0-9a-fA-F]{6}$/.test(value) ? `#${value}` : fallback;

export function siteRoutes(): Route[] {
  return [
    {
      method: 'GET',
      path: '/share/:id',
      handle: ({ params }) =>
        page(
          'Shared consultation',
          `<h1>Shared consultation</h1><p>Conversation ${escape(params.id ?? '')}</p>`,
        ),
    },
    {
      method: 'GET',
      path: '/search/',
      handle: ({ query }) => {
        const q = query.get('formInput') ?? '';
        // The title is passed raw because `page` escapes it; escaping it here too would show the
        // references as text.
        return page(`Search: ${q}`, `<h1>Case-law search</h1><p>Results for ${escape(q)}</p>`);
      },
    },
    {
      method: 'GET',
      path: '/api/',
      handle: ({ query }) => {
        const name = initials(query.get('name') ?? '?');
        const bg = colour(query.get('background'), '#C9A84C');
        const fg = colour(query.get('color'), '#05040A');
        return {
          status: 200,
          headers: { 'Content-Type': 'image/svg+xml' },
          body:
            `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128"><rect width="128" height="128" fill="${bg}"/>` +
            `<text x="64" y="80" font-size="48" text-anchor="middle" fill="${fg}" font-family="sans-serif">${escape(name)}</text></svg>`,
        };
      },
    },
  ];
}
