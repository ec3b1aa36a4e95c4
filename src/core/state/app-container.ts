import { Container } from './container';

/** The container of the app's shared services and state holders, for the whole run. */
export const appContainer = new Container();
