import type { Router } from '../router';
import { composeRoutes } from './compose';
import { coreRoutes } from './core';
import { postRoutes } from './posts';

/** Every area's routes; a new area adds its register function here. */
export function registerRoutes(r: Router): void {
  coreRoutes(r);
  postRoutes(r);
  composeRoutes(r);
}
