import { createContext, useContext, type ReactElement } from 'react';

/** Makes a page's element; a new one at each call, so each push gets a fresh page state. */
export type PageFactory = () => ReactElement;

/** The page stack as pages see it. */
export interface Navigator {
  /** Pushes a page and yields what it pops with, or nothing when it is left by the back button. */
  push<T>(page: PageFactory): Promise<T | undefined>;
  /** Replaces the current page by another. */
  replace(page: PageFactory): void;
  /** Pushes a page and removes every page below it. */
  clearTo(page: PageFactory): void;
  /** Pops the current page, handing its opener a result (or nothing). */
  pop(result?: unknown): void;
}

export const NavigationContext = createContext<Navigator | null>(null);

export function useNavigation(): Navigator {
  const nav = useContext(NavigationContext);
  if (nav === null) throw new Error('useNavigation outside a navigator');
  return nav;
}
