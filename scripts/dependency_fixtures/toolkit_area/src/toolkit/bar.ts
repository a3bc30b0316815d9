import { homeTitle } from '../home/title';

export const appBarTitle = (): string => homeTitle;
