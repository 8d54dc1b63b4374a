/*
 * Checks how `GameEnv` chooses, announces and sends its environment. That value is shared by the
 * whole module, so the cases count on starting at 'prod' with no stored pick.
 */
import { describe, expect, it } from 'vitest';
import { Api } from '../core/api';
import { Prefs } from '../core/prefs';
import { GameEnv } from './env';

describe('game environment', () => {
  // For staff, 'staging' is neither known environment, so they play in 'test' while the pick stays
  // stored. For others a pick is removed and 'prod' chosen.
  it.each<[boolean, string | null, string, string | null]>([
    [true, null, 'test', null],
    [true, 'prod', 'prod', 'prod'],
    [true, 'test', 'test', 'test'],
    [true, 'staging', 'test', 'staging'],
    [false, 'test', 'prod', null],
    [false, null, 'prod', null],
  ])('staff %s with pick %j plays in %s (pick kept: %j)', async (staff, pick, env, kept) => {
    if (pick !== null) Prefs.setString('game_env_picked', pick);
    await GameEnv.syncEnvForRole(staff);
    expect(GameEnv.env).toBe(env);
    expect(GameEnv.envListenable.value).toBe(env);
    expect(Prefs.getString('game_env_picked')).toBe(kept);
  });

  it('notifies only on a change, and remembers a hand pick even without one', () => {
    let heard = 0;
    GameEnv.envListenable.addListener(() => heard++);
    GameEnv.setEnv('test');
    // Same value, so no second notice; the pick is written before `setEnv` returns early.
    GameEnv.setEnv('test', true);
    expect(heard).toBe(1);
    expect(Prefs.getString('game_env_picked')).toBe('test');
  });

  it('sends the environment header only in the test environment', async () => {
    const seen: [string, string][][] = [];
    Api._fetch = (_i, init) => {
      seen.push(init?.headers as [string, string][]);
      return Promise.resolve(new Response('{}'));
    };
    // Headers are built per call, so switching afterwards affects only the second request.
    await GameEnv._get('/api/game/pet');
    GameEnv.setEnv('test');
    await GameEnv._post('/api/game/care', { kind: 'feed' });
    expect(seen[0]!.some(([n]) => n === 'X-Game-Env')).toBe(false);
    expect(seen[1]).toContainEqual(['X-Game-Env', 'test']);
  });
});
