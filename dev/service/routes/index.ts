/*
 * Hands one router to the register function of each area, which adds that area's own paths and
 * access options to it. The calls run in the order written, so an area whose fixed paths overlap
 * another's parameter paths has to be called before it.
 */
import type { Router } from '../router';
import { adminRoutes } from './admin';
import { changelogRoutes } from './changelog';
import { authRoutes } from './auth';
import { circleRoutes } from './circles';
import { composeRoutes } from './compose';
import { coreRoutes } from './core';
import { gameRoutes } from './game/index';
import { growthRoutes } from './growth';
import { inboxRoutes } from './inbox';
import { meRoutes } from './me';
import { postRoutes } from './posts';
import { reportRoutes } from './reports';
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
  inboxRoutes(r);
  growthRoutes(r);
  reportRoutes(r);
  meRoutes(r);
  changelogRoutes(r);
  authRoutes(r);
  adminRoutes(r);
  gameRoutes(r);
}
