import { createContext, useContext } from 'react';
import type { AppRoute } from './navigator';

export const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The route whose page is being rendered. */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error('useRoute() is only available inside a page of the navigator');
  return route;
}

/** Like `useRoute`, but undefined outside the navigator (views shown in overlays or tests). */
export function useMaybeRoute(): AppRoute | undefined {
  return useContext(RouteContext);
}
