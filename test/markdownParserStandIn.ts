// The markdown parser as views under test see it: there from the start (the app loads it on
// its own after the first screen, with a dynamic import jest does not run).
import { Lexer } from 'marked';

export const loadMarkdownParser = (): Promise<void> => Promise.resolve();
export const markdownLexer = (): typeof Lexer => Lexer;
export const useMarkdownParser = (): boolean => true;
