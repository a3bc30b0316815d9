import { type A, a } from '../home/a';

export interface B {
  a: A;
}

export const b = (): number => a();
