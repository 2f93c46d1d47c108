import { createContext, useContext, useEffect, useRef } from 'react';
import { Nav, type LeaveCheck, type PageEntry } from './navigator';

/** The page a view is drawn in. */
export const PageContext = createContext<PageEntry | null>(null);

export function usePage(): PageEntry | null {
  return useContext(PageContext);
}

/** The arguments the page was opened with. */
export function useRouteArgs<T>(): T | undefined {
  return useContext(PageContext)?.args as T | undefined;
}

/** Lets the page keep itself when the user presses the system back key (answer false). */
export function useLeaveCheck(check: LeaveCheck): void {
  const page = useContext(PageContext);
  const latest = useRef(check);
  useEffect(() => {
    latest.current = check;
  });
  useEffect(() => {
    if (!page) return;
    return Nav.addLeaveCheck(page, () => latest.current());
  }, [page]);
}
