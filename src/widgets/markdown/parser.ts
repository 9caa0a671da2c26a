import type { Lexer as MarkedLexer } from 'marked';
import { useEffect, useSyncExternalStore } from 'react';

// The markdown parser is not needed by the first screen: it is loaded on its own, once, when
// a view first needs it or after the first screen is shown.

let lexer: typeof MarkedLexer | null = null;
let loading: Promise<void> | null = null;
const listeners = new Set<() => void>();

export function loadMarkdownParser(): Promise<void> {
  loading ??= import('marked').then((marked) => {
    lexer = marked.Lexer;
    for (const listener of [...listeners]) listener();
  });
  return loading;
}

/** The parser's lexer, or null while it has not arrived. */
export function markdownLexer(): typeof MarkedLexer | null {
  return lexer;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};
const isLoaded = () => lexer !== null;

/** True once the parser has arrived; a view that asks starts the loading. */
export function useMarkdownParser(): boolean {
  const loaded = useSyncExternalStore(subscribe, isLoaded, isLoaded);
  useEffect(() => {
    if (!loaded) void loadMarkdownParser();
  }, [loaded]);
  return loaded;
}
