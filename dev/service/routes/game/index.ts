import type { Router } from '../../router';
import { economyRoutes } from './economy';
import { eventRoutes } from './event';
import { exploreRoutes } from './explore';
import { gmRoutes } from './gm';
import { partnerRoutes } from './partner';
import { socialRoutes } from './social';

/** The partner game: one world per environment, each kept under the stand-in's areas. */
export function gameRoutes(r: Router): void {
  partnerRoutes(r);
  economyRoutes(r);
  socialRoutes(r);
  exploreRoutes(r);
  eventRoutes(r);
  gmRoutes(r);
}
