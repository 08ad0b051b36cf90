/*
 * Loads the page's JSON answers by name: each name keeps one promise in a module-level map, and
 * the hook passes its result to the components.
 */
import { useEffect, useState } from 'react';

export type Json = Record<string, unknown>;

export interface Start {
  channels: string[];
  banners: Json[];
  feed: Json[];
}

export const str = (v: unknown) => (typeof v === 'string' ? v : '');

const asked = new Map<string, Promise<unknown>>();

/** Asks for `data/<name>.json` once; later asks share the answer. */
export function askFor(name: string): Promise<unknown> {
  let p = asked.get(name);
  if (!p) {
    p = fetch(`/data/${name}.json`).then((r) => r.json());
    asked.set(name, p);
  }
  return p;
}

export function useData<T>(name: string): T | null {
  const [data, setData] = useState<T | null>(null);
  useEffect(() => {
    // Cleanup clears this flag, so an answer arriving after unmount or a name change is dropped.
    let live = true;
    void askFor(name).then((d) => live && setData(d as T));
    return () => {
      live = false;
    };
  }, [name]);
  return data;
}

