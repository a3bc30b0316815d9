/** Argument checks of the stand-in native side: a wrong argument fails the call as the native SDK would. */
import { PlatformException } from '../exceptions';

/**
 * Builds the exception without throwing it, so callers write "throw invalid(...)" and the compiler
 * knows the checked value has its type afterwards.
 */
export function invalid(message: string): PlatformException {
  return new PlatformException('INVALID_ARGUMENT', message);
}

export function argMap(args: unknown, method: string): Record<string, unknown> {
  // Lists and typed arrays are objects to typeof as well, so each is refused by its own test; null
  // falls to the first one.
  if (!args || typeof args !== 'object' || Array.isArray(args) || ArrayBuffer.isView(args)) {
    throw invalid(`${method}: arguments must be a map`);
  }
  return args as Record<string, unknown>;
}

export function argText(map: Record<string, unknown>, key: string, method: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw invalid(`${method}: "${key}" must be a text`);
  return value;
}

export function argInt(map: Record<string, unknown>, key: string, method: string): number {
  const value = map[key];
  // NaN, infinities and fractions such as 1.5 fail here, but negative numbers pass: setBadgeNumber
  // checks its range itself.
  if (typeof value !== 'number' || !Number.isInteger(value)) throw invalid(`${method}: "${key}" must be an integer`);
  return value;
}

export function argBool(map: Record<string, unknown>, key: string, method: string): boolean {
  const value = map[key];
  if (typeof value !== 'boolean') throw invalid(`${method}: "${key}" must be a bool`);
  return value;
}
