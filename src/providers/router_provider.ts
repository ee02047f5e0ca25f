import { entry } from './container';
import { createAppRouter } from '../services/route/router';

/** The router, a plain value; its screens come from the app root. */
export const routerProvider = entry('routerProvider', (container) =>
  createAppRouter(container.environment.pages),
);
