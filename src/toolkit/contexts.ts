import { createContext } from 'react';
import type { NavigatorState, Route } from './navigator';

/** Constructor of a provided value; abstract classes work as keys too. */
export type Ctor<T> = abstract new (...args: never[]) => T;

export type ProviderMap = ReadonlyMap<Ctor<unknown>, object>;

export const ProviderContext = createContext<ProviderMap>(new Map());
export const NavigatorContext = createContext<NavigatorState | null>(null);
export const RouteContext = createContext<Route | null>(null);

export class ProviderNotFoundError extends Error {
  constructor(name: string) {
    super(`Could not find the correct Provider<${name}> above this widget`);
    this.name = 'ProviderNotFoundError';
  }
}

/** Looks a value up by its constructor: the exact class first, then any provided instance of it; null for none. */
export function findProvider<T>(map: ProviderMap, cls: Ctor<T>): T | null {
  const exact = map.get(cls);
  if (exact !== undefined) return exact as T;
  let found: object | undefined;
  for (const value of map.values()) {
    if (value instanceof cls) found = value;
  }
  return found === undefined ? null : (found as T);
}

/** Looks a value up by its constructor, as `findProvider` does; throws when none is provided. */
export function readProvider<T>(map: ProviderMap, cls: Ctor<T>): T {
  const found = findProvider(map, cls);
  if (found === null) throw new ProviderNotFoundError(cls.name);
  return found;
}
