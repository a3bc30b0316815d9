import { b } from '../device/b';

export const a = (): number => b() + 1;
