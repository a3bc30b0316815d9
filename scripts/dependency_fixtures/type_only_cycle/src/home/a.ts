import type { B } from '../device/b';

export interface A {
  b: B | null;
}

export const a = (): number => 1;
