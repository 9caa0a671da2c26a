import { createContext, useContext } from 'react';

/**
 * Room a page keeps free for what its shell lays over it: on the right, the navigation dock's
 * handle. Pages pad their content by it so the handle never covers text or controls.
 */
export type PageInsets = { right: number };

const PageInsetsContext = createContext<PageInsets>({ right: 0 });

export const PageInsetsProvider = PageInsetsContext.Provider;

export function usePageInsets(): PageInsets {
  return useContext(PageInsetsContext);
}
