/*
 * Serves the members' side of the limited event, each request being settled in the world that play
 * resolves for the caller. The two reads return story JSON directly. The posts look up the
 * caller's pet, let a story function act on it, and send its result back through wrapped.
 */
import { bodyObject, type Ctx, type Router } from '../../router';
import { answer, claim, detailJson, enter, fight, overviewJson } from '../../game/story';
import { notMaintaining, petOf, play } from '../../game/worlds';
import { GAME, text, wrapped } from './common';

export function eventRoutes(r: Router): void {
  const member = { auth: 'member' } as const;
  r.get(
    `${GAME}/event`,
    (ctx) => {
      // The pet is looked up leniently here, so a player without one still gets the overview.
      const p = play(ctx);
      return overviewJson(p.world, p.world.pet(p.me.username));
    },
    member,
  );
  r.get(
    `${GAME}/event/chapter`,
    (ctx) => {
      const p = play(ctx);
      return detailJson(p.world, petOf(p), ctx.query.get('key') ?? '');
    },
    member,
  );
  r.post(
    `${GAME}/event/enter`,
    (ctx) => withPet(ctx, (p, pet) => enter(p.world, pet, text(ctx, 'key'))),
    member,
  );
  r.post(
    `${GAME}/event/claim`,
    (ctx) => withPet(ctx, (p, pet) => claim(p.world, pet, text(ctx, 'key'))),
    member,
  );
  r.post(
    `${GAME}/event/riddle`,
    (ctx) => withPet(ctx, (p, pet) => answer(p.world, pet, text(ctx, 'key'), text(ctx, 'answer'))),
    member,
  );
  r.post(`${GAME}/event/battle`, eventBattle, member);
}

type P = ReturnType<typeof play>;

function withPet(ctx: Ctx, act: (p: P, pet: ReturnType<typeof petOf>) => Record<string, unknown>): unknown {
  const p = play(ctx);
  const pet = petOf(p);
  // Arguments are evaluated first, so act has finished before wrapped receives the pet.
  return wrapped(p, pet, act(p, pet));
}

function eventBattle(ctx: Ctx): unknown {
  const p = play(ctx);
  // Checked before the pet or the body is read; the posts that go through withPet do not ask this.
  notMaintaining(p);
  const pet = petOf(p);
  return wrapped(p, pet, fight(p.world, pet, text(ctx, 'key'), bodyObject(ctx).items));
}
