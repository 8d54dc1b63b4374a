import type { Router } from '../router';
import { authRoutes } from './auth';
import { circleRoutes } from './circles';
import { composeRoutes } from './compose';
import { coreRoutes } from './core';
import { postRoutes } from './posts';
import { searchRoutes } from './search';
import { userRoutes } from './users';

/** Every area's routes; a new area adds its register function here. */
export function registerRoutes(r: Router): void {
  coreRoutes(r);
  postRoutes(r);
  composeRoutes(r);
  circleRoutes(r);
  searchRoutes(r);
  userRoutes(r);
  authRoutes(r);
}
