/*
 * Plays fights in the battle scene, reached from the partner tab, a map or a dungeon, and follows
 * them from the start button through the rounds to the settlement or the failure panel. The
 * fixtures steer the service: foes are chosen before a map is entered, and faults or long answers
 * are set before the fight is started. Where request bodies are compared, the log is cleared just
 * before the start, so fights returns that test's battles alone. What changes from frame to frame
 * is watched by loops inside the page, since a locator could miss it.
 */
import type { Page } from '@playwright/test';
import { growthNeed } from '../dev/service/game/catalog';
import {
  answerLongFights,
  clearLog,
  openGameTab,
  expect,
  gamePet,
  nextFoes,
  openBattleTry,
  requestLog,
  setFault,
  test,
} from './fixtures';

/**
 * Taken from requestLog's own parameter, so it follows that signature.
 */
type StandIn = Parameters<typeof requestLog>[0];

const settlement = (page: Page) => page.getByTestId('battle-settlement');
const feedRows = (page: Page) => page.locator('.battle-feed-row');
/**
 * Shows '—' before a fight and then played/total, such as 1/30; the tests split it at the slash.
 */
const roundText = (page: Page) => page.getByTestId('battle-round');

/** The bodies of the fights sent since the log was last cleared. */
async function fights(service: StandIn): Promise<unknown[]> {
  // The path is compared whole, so requests to the battle list under /battles are not counted as
  // fights.
  return (await requestLog(service))
    .filter((r) => r.method === 'POST' && r.path === '/velmor/api/game/battle')
    .map((r) => r.body);
}

test('a single fight plays round by round into its settlement, and 回到野外 goes back', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await expect(page.getByText('独角鹿')).toBeVisible();
  await expect(page.getByText('HP 272')).toBeVisible();
  await expect(roundText(page)).toHaveText('—');
  await clearLog(service);
  await page.getByRole('button', { name: '开打', exact: true }).click();

  // The rounds enter one at a time: the feed and the counter grow together.
  await expect(feedRows(page)).toHaveCount(2);
  // The number of rounds is read from the page because this fight's length is not fixed. It must
  // be above 1, or the step to 2/total below could never come.
  const total = Number((await roundText(page).textContent())!.split('/')[1]);
  expect(total).toBeGreaterThan(1);
  await expect(roundText(page)).toHaveText(`1/${total}`);
  // Each round adds two rows to the feed: 2 rows at round 1, 4 at round 2.
  await expect(feedRows(page)).toHaveCount(4);
  await expect(roundText(page)).toHaveText(`2/${total}`);

  // The playback is left to run to its end without a skip, so this wait gets more time.
  await expect(settlement(page)).toBeVisible({ timeout: 15_000 });
  await expect(roundText(page)).toHaveText(`${total}/${total}`);
  // Either result will do, as the outcome of this fight is not fixed.
  await expect(settlement(page).getByRole('heading', { name: /打赢了|没打过/ })).toBeVisible();
  await expect(page.getByTestId('battle-booty')).toContainText(`回合数${total}`);
  // The log has one row for each round, where the feed has two.
  await expect(page.getByTestId('battle-log').locator('.battle-log-row')).toHaveCount(total);
  // A plain single fight sends the map and the foe alone, with neither items nor party.
  expect(await fights(service)).toEqual([{ map: 'forest', monster: 'm_deer' }]);

  await page.getByRole('button', { name: '回到野外' }).click();
  await expect(page.locator('.game-top-bar__title', { hasText: '栖木伙伴' })).toBeVisible();
  await expect(settlement(page)).toHaveCount(0);
});

test('skipping shows the settlement at once; 再战一次 fights again and skips again', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await clearLog(service);
  // Long fights, so the skip always finds the playback running.
  await answerLongFights(service, { times: 2 });
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  // textContent reads once as soon as the element exists, so the settlement has to be visible
  // first. After a skip the counter must stand at its last round, with both halves equal.
  const rounds = (await roundText(page).textContent())!;
  const [shown, total] = rounds.split('/');
  expect(shown).toBe(total);

  await page.getByRole('button', { name: '再战一次' }).dblclick();
  // The second long answer serves this rematch; a short fight could end before the skip button is
  // reached.
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  // A double tap fights one rematch: two battles in all.
  expect(await fights(service)).toEqual([
    { map: 'forest', monster: 'm_deer' },
    { map: 'forest', monster: 'm_deer' },
  ]);
});

test('a carried supply goes with the request', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_owl' });
  // A single fight keeps its bag behind the 道具 button, while the party test below expects it open
  // from the start.
  await expect(page.getByText('本场背包')).toHaveCount(0);
  await page.getByRole('button', { name: '道具' }).click();
  await expect(page.getByText('点格子放药')).toBeVisible();
  // Several free cells carry the same button name, so the first is taken; one filled out of six
  // then reads 1/6.
  await page.getByRole('button', { name: '放一瓶药' }).first().click();
  await expect(page.getByText('本场多扛 40')).toBeVisible();
  await expect(page.getByText('1/6')).toBeVisible();
  await clearLog(service);
  await answerLongFights(service);
  // The start button's label changes with the load, so the plain 开打 of the other tests would not
  // match exactly here.
  await page.getByRole('button', { name: '带上 1 瓶，开打' }).click();
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  // The bottle goes along as its key in the items list, a field the fights without supplies do not
  // have.
  expect(await fights(service)).toEqual([{ map: 'forest', monster: 'm_owl', items: ['c_medicine'] }]);
});

test('a party of three fights its foes one after another and recaps them', async ({ page, service }) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'meadow', monster: 'm_mouse', foes: 3 });
  await expect(page.getByText('遇敌 1/3')).toBeVisible();
  await expect(page.getByTestId('stamina-hint')).toHaveText('体力 20 · 这场 3 只，够打完');
  await expect(page.getByText('本场背包')).toBeVisible();
  await clearLog(service);
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await expect(page.getByText('遇敌 2/3')).toBeVisible();
  // By the second foe exactly one target is marked as beaten. This has to be seen while the party
  // is still fighting.
  await expect(page.locator('.battle-target[data-beaten]')).toHaveCount(1);
  await expect(settlement(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('battle-recap').locator('.battle-recap__row')).toHaveCount(3);
  await expect(page.getByText('3 只 · 放倒 3 只')).toBeVisible();
  await expect(page.getByText('合计成长')).toBeVisible();
  // Each foe is a request of its own, in the order fought. The first has no party field; the later
  // ones carry their position, 1 and 2.
  expect(await fights(service)).toEqual([
    { map: 'meadow', monster: 'm_mouse' },
    { map: 'meadow', monster: 'm_rabbit', party: 1 },
    { map: 'meadow', monster: 'm_frog', party: 2 },
  ]);
});

test('a fight that cannot start shows the failure panel, whose 回去 closes the scene', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  // Set without a times limit and after the scene has opened, so it meets the fight's own request.
  // The error text in the body is what the panel has to show.
  await setFault(service, {
    path: '/velmor/api/game/battle',
    status: 403,
    body: '{"error":"它饿得走不动了，先喂点吃的再出门"}',
  });
  await page.getByRole('button', { name: '开打', exact: true }).click();
  await expect(page.getByText('这一场没打起来')).toBeVisible();
  await expect(page.getByText('它饿得走不动了，先喂点吃的再出门')).toBeVisible();
  await page.getByRole('button', { name: '回去' }).click();
  await expect(page.locator('.game-top-bar__title', { hasText: '栖木伙伴' })).toBeVisible();
});

test('before the first round the foe is at its full life, and the partner’s hit text stays inside its card', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await answerLongFights(service);
  await page.getByRole('button', { name: '开打', exact: true }).click();
  // The long fight leaves its foe at 40 of 400; until its first round is played the foe stands at 400.
  await expect(roundText(page)).toHaveText('0/30');
  await expect(page.locator('.battle-target__hp')).toHaveText('400/400');
  // Only this step of the counter marks the first round as played, so the life may fall from 400
  // to 40 here and no earlier.
  await expect(roundText(page)).toHaveText('1/30');
  await expect(page.locator('.battle-target__hp')).toHaveText('40/400');

  // Every frame of the foe's hits on the partner: how far the text reaches past the card's edges.
  const past = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        let frames = 0;
        // Starts below any number, so the first measured frame sets it, and a text that stays
        // inside gives a negative result rather than 0.
        let worst = -Infinity;
        const look = () => {
          const text = document.querySelector('.battle-squad__float .battle-float');
          const card = document.querySelector('.battle-squad .game-card');
          // Frames where the text has almost faded out are left out, both from the measure and
          // from the count.
          if (text && card && Number(getComputedStyle(text).opacity) > 0.05) {
            const t = text.getBoundingClientRect();
            const c = card.getBoundingClientRect();
            // Each difference is positive only when the text passes that edge. With the card's top
            // at 100, a text top of 96 gives 4 and one of 104 gives -4; the largest over all edges
            // and frames is kept.
            worst = Math.max(worst, c.top - t.top, t.bottom - c.bottom, c.left - t.left, t.right - c.right);
            frames++;
          }
          // Counts only frames in which the text was seen. If no hit text appears, the promise
          // stays open and the test runs into its time limit instead of passing on nothing.
          if (frames >= 40) resolve(worst);
          else requestAnimationFrame(look);
        };
        requestAnimationFrame(look);
      }),
  );
  expect(past).toBeLessThanOrEqual(0);
});

// The unnamed group limits the option below to this one test; the others keep the page's policy in
// force.
test.describe(() => {
  // The page clock, which runs the client's time-out at once, needs eval, which the policy refuses.
  test.use({ bypassCSP: true });

  test('a fight whose answer times out reloads the partner and the battle log and says it may have been fought', async ({
    page,
    service,
  }) => {
    // Installed before the page opens, so the client's timers are created on the controlled clock.
    await page.clock.install();
    await openGameTab(page, service, '野外');
    // Fixes which foe the map will bring. It must come before entering, as the scene already shows
    // the foe before the fight starts.
    await nextFoes(service, [{ key: 'm_mouse', name: '团子鼠', emoji: '🐭' }]);
    await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
    const scene = page.locator('.battle-scene');
    await expect(scene.getByText('团子鼠')).toBeVisible();
    await setFault(service, { path: '/velmor/api/game/battle', hang: true, times: 1 });
    // Cleared after the scene is open, so the GETs read below come from the reload after the
    // time-out and not from the first load.
    await clearLog(service);
    await scene.getByRole('button', { name: '开打', exact: true }).click();
    // Waits until the fight is pending; moving the clock earlier could pass before the client's
    // time-out has been set.
    await expect(scene.getByRole('button', { name: '结算中' })).toBeVisible();
    // Moves the page's time past the client's limit without waiting 16 real seconds.
    await page.clock.runFor(16_000);

    // Exact, because the longer message on the next line contains the same words.
    await expect(scene.getByText('这一场可能已经打过', { exact: true })).toBeVisible();
    await expect(scene.getByText('回复超时了，这一场可能已经打过，已刷新伙伴和战报')).toBeVisible();
    // An unanswered fight may still have counted, so the panel must not claim that it never took
    // place.
    await expect(scene.getByText('这一场没打起来')).toHaveCount(0);
    // Read after the message has appeared, which says that the partner and the log were refreshed.
    // Other GETs are allowed beside the two.
    const asked = (await requestLog(service)).filter((r) => r.method === 'GET').map((r) => r.path);
    expect(asked).toEqual(expect.arrayContaining(['/velmor/api/game/battles', '/velmor/api/game/state']));
    await scene.getByRole('button', { name: '回去' }).click();
    await expect(scene).toHaveCount(0);
  });
});

test('a battle of 100 000 rounds does not freeze the scene: it plays and logs as many as it reads', async ({
  page,
  service,
}) => {
  await openGameTab(page, service, '陪伴');
  await openBattleTry(page, { map: 'forest', monster: 'm_deer' });
  await answerLongFights(service, { rounds: 100_000 });
  await page.getByRole('button', { name: '开打', exact: true }).click();
  // The scene takes in 300 of the 100 000 rounds. The counter, the log and the booty all have to
  // use that same total, so none of them shows the answer's own length.
  await expect(roundText(page)).toHaveText('1/300');
  await page.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  await expect(roundText(page)).toHaveText('300/300');
  await expect(page.getByTestId('battle-log').locator('.battle-log-row')).toHaveCount(300);
  await expect(page.getByTestId('battle-booty')).toContainText('回合数300');
});

/** A button a player can see whole without scrolling at 390 × 844, on top, and drawn as an enabled action. */
async function expectActionInView(page: Page, name: string): Promise<void> {
  // Exact, so the name picks one button and not another whose label merely contains it.
  const button = page.getByRole('button', { name, exact: true });
  await expect(button).toBeEnabled();
  const look = await button.evaluate((el) => {
    const r = el.getBoundingClientRect();
    // Asks what lies on top at the button's centre. The label inside the button counts as the
    // button itself; a cover over it, or a centre outside the window, does not.
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The colour is taken from the label where there is one, as the text may be coloured apart
    // from the button.
    const label = el.querySelector('.game-button__label') ?? el;
    return {
      top: r.top,
      bottom: r.bottom,
      onTop: hit !== null && el.contains(hit),
      color: getComputedStyle(label).color,
    };
  });
  // The rectangle is measured from the window's edge, so both bounds together mean the full height
  // is in view at the current scroll position.
  expect(look.top).toBeGreaterThanOrEqual(0);
  expect(look.bottom).toBeLessThanOrEqual(844);
  expect(look.onTop).toBe(true);
  // The slate of a disabled key.
  expect(look.color).not.toBe('rgb(54, 80, 104)');
}

test('after a map fight 回到野外, and on the failure panel 回去, are in view and read as enabled', async ({
  page,
  service,
}) => {
  const mouse = { key: 'm_mouse', name: '团子鼠', emoji: '🐭' };
  await openGameTab(page, service, '野外');
  await nextFoes(service, [mouse]);
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
  const scene = page.locator('.battle-scene');
  await answerLongFights(service);
  await scene.getByRole('button', { name: '开打', exact: true }).click();
  await scene.getByRole('button', { name: '快进到结算' }).click();
  await expect(settlement(page)).toBeVisible();
  await expectActionInView(page, '再战一次');
  await expectActionInView(page, '回到野外');
  await page.getByRole('button', { name: '回到野外' }).click();
  // The scene must be gone before the map is entered again, as the same locator is used for the
  // second fight.
  await expect(scene).toHaveCount(0);

  // The foe is set again for the second entry, since this visit is a new meeting.
  await nextFoes(service, [mouse]);
  await page.getByRole('group', { name: '青草坡' }).getByRole('button', { name: '进入' }).click();
  await setFault(service, { path: '/velmor/api/game/battle', status: 403, body: '{"error":"伤还没好"}' });
  await scene.getByRole('button', { name: '开打', exact: true }).click();
  await expect(scene.getByText('这一场没打起来')).toBeVisible();
  await expectActionInView(page, '回去');
});

test('a dungeon run is named after the dungeon throughout, and its settlement keeps a level gained in its first wave', async ({
  page,
  service,
}) => {
  // Triples the time limit: three waves are played here without a skip.
  test.slow();
  // One point short of the next level: the first won wave levels up, the later ones do not.
  const pet = gamePet(service);
  // Written straight into the service's state, so it has to happen before the tab loads the pet.
  pet.growth = growthNeed(pet.level) - 1;
  // Worked out before the fight, because the level itself goes up with the first win.
  const next = pet.level + 1;
  await openGameTab(page, service, '野外');
  await page.getByRole('tab', { name: '秘境' }).click();
  await page.getByRole('group', { name: '旧风车' }).getByRole('button', { name: '挑战' }).click();
  const scene = page.locator('.battle-scene');
  await expect(scene.getByText('遇敌 1/3')).toBeVisible();
  // Every caption the header shows, frame by frame, from the start of the run to its settlement.
  const captions = page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // A set keeps the order of first appearance and drops repeats, so the result lists each
        // caption once, in the order shown.
        const seen = new Set<string>();
        const look = () => {
          const caption = document.querySelector('.battle-scene .battle-hud__caption');
          if (caption) seen.add(caption.textContent ?? '');
          if (document.querySelector('[data-testid="battle-settlement"]')) resolve([...seen]);
          else requestAnimationFrame(look);
        };
        // Called at once rather than on the next frame, so the caption from before the fight is
        // recorded too.
        look();
      }),
  );
  // The watcher above is not awaited yet; it runs while the fight is started and ends only at the
  // settlement.
  await scene.getByRole('button', { name: '开打', exact: true }).click();
  // Any foe's or map's name shown between the waves, even for a single frame, would add an entry
  // and fail this.
  expect(await captions).toEqual(['遭遇', '旧风车']);
  await expect(page.getByTestId('battle-recap').locator('.battle-recap__row')).toHaveCount(3);
  // The later waves bring no level, so the settlement has to carry the gain over from the first
  // and not just report the last wave.
  await expect(settlement(page).getByText(`升到了 Lv.${next}`)).toBeVisible();
});
