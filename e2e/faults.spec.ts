/*
 * Crosses the six faults with the four screens, giving 24 tests that check the message shown and,
 * for a screen that sends text, that the text survives the failure. Each run plants its fault in
 * the service's state before the request that is to meet it, drives the page, and calls waited
 * between sending and looking for the message. The faults live in a plain array on service.state,
 * which the tests push to and filter directly.
 */
import type { Page } from '@playwright/test';
import type { Fault } from '../dev/service/state';
import { expect, loginAs, pushRoute, test } from './fixtures';

/**
 * Taken from loginAs's second parameter, so it follows the fixture if that type changes.
 */
type StandIn = Parameters<typeof loginAs>[1];

const MEMBER = 'qimu_linxi';

/** Each class of the stand-in's fault switch, with what the member reads for it. */
const FAULTS: [name: string, fault: Omit<Fault, 'path'>, text: string][] = [
  ['a reply that never comes', { hang: true }, '连接超时了，网络可能不太好'],
  [
    'an error status with the service’s text',
    { status: 500, body: '{"error":"服务累了，稍后再来"}' },
    '服务累了，稍后再来',
  ],
  ['an error status without a body', { status: 502 }, '请求失败（502）'],
  ['a reply that is not JSON', { status: 200, body: '<html>维护中</html>' }, '服务端返回了看不懂的数据'],
  ['a reply that is not UTF-8', { status: 200, malformedUtf8: true }, '服务端返回了看不懂的数据'],
  [
    'a JSON error given as a web page',
    { status: 503, body: '{"error":"维护中"}', contentType: 'text/html' },
    '维护中',
  ],
];

function addFault(
  service: StandIn,
  path: string,
  method: string,
  fault: Omit<Fault, 'path'>,
  times = 1,
): void {
  // Path and method come after the spread, so they win over a method inside the fault. With times
  // at 0 the key is left out altogether, which makes the fault last; the default of 1 lets a retry
  // through.
  service.state.faults.push({ ...fault, path, method, ...(times > 0 ? { times } : {}) });
}

const toast = (page: Page) => page.locator('.toast__box');

/** Each screen under a fault: it shows the fault's text, keeps what was typed, and recovers. */
type Run = (
  page: Page,
  service: StandIn,
  f: Omit<Fault, 'path'>,
  text: string,
  /** Lets the client's own time-out pass, for a reply that never comes. */
  waited: () => Promise<void>,
) => Promise<void>;

const SCREENS: [name: string, run: Run][] = [
  [
    'the stream',
    async (page, service, f, text, waited) => {
      // Planted before the page opens, because opening it already sends the read that has to fail.
      addFault(service, '/velmor/api/feed', 'GET', f);
      await page.goto('/');
      await waited();
      const feed = page.locator('.root-tab[aria-label="动态"]');
      await expect(feed.getByText(text, { exact: true })).toBeVisible();
      await feed.getByRole('button', { name: '重试' }).click();
      await expect(feed.locator('.post-tile').first()).toBeVisible();
    },
  ],
  [
    'the inbox',
    async (page, service, f, text, waited) => {
      // The inbox loads again on a login change; every load meets the fault.
      addFault(service, '/velmor/api/inbox', 'GET', f, 0);
      await page.goto('/');
      await page.getByRole('button', { name: '消息', exact: true }).click();
      await waited();
      const inbox = page.locator('.root-tab[aria-label="消息"]');
      await expect(inbox.getByText(text, { exact: true })).toBeVisible();
      await expect(inbox.locator('.inbox-row')).toHaveCount(0);
    },
  ],
  [
    'the post page',
    async (page, service, f, text, waited) => {
      const post = service.state.posts[0]!;
      // Only sending a comment fails; the post itself still loads, which the steps before the send
      // depend on.
      addFault(service, `/velmor/api/posts/${post.id}/comments`, 'POST', f);
      await page.goto('/');
      await pushRoute(page, '/post', post.id);
      const screen = page.locator('[data-route="/post"]');
      await expect(screen.locator('.post-detail')).toBeVisible();
      await screen.getByRole('button', { name: '说点什么…' }).click();
      const sheet = page.locator('.comment-sheet');
      await sheet.getByRole('textbox').fill('湾边见，明早六点');
      await sheet.getByRole('button', { name: '发送' }).click();
      await waited();
      await expect(toast(page)).toHaveText(text);
      // Nothing typed is lost: the sheet comes back with the text and why it did not go.
      const again = page.locator('.comment-sheet').last();
      await expect(again.getByRole('textbox')).toHaveValue('湾边见，明早六点');
      await expect(again.getByRole('alert')).toHaveText(text);
      // The last() above would pass with two sheets open, so the count shows that the first one is
      // gone.
      await expect(page.locator('.comment-sheet')).toHaveCount(1);
      await again.getByRole('button', { name: '发送' }).click();
      await expect(screen.locator('.comment-item').getByText('湾边见，明早六点')).toBeVisible();
      // Exactly one stored comment means the failed send left nothing behind and the second was
      // not doubled.
      expect(service.state.comments.filter((c) => c.content === '湾边见，明早六点')).toHaveLength(1);
    },
  ],
  [
    'the composer',
    async (page, service, f, text, waited) => {
      // The test does not pick a circle, so every one gets the fault, whichever the composer posts
      // to.
      for (const c of service.state.circles)
        addFault(service, `/velmor/api/circles/${c.id}/posts`, 'POST', f);
      await page.goto('/');
      await pushRoute(page, '/compose');
      const composer = page.locator('[data-route="/compose"]');
      const body = composer.getByRole('textbox', { name: '正文' });
      await body.fill('今天的晚霞是橘子味的');
      await composer.getByRole('button', { name: '发布' }).click();
      await waited();
      await expect(composer.getByText(text, { exact: true })).toBeVisible();
      await expect(body).toHaveValue('今天的晚霞是橘子味的');
      // The circles that were not posted to still hold their faults, so all of them are cleared
      // before the second attempt.
      service.state.faults = service.state.faults.filter((x) => !x.path.startsWith('/velmor/api/circles/'));
      await composer.getByRole('button', { name: '发布' }).click();
      await expect(composer).toHaveCount(0);
      expect(service.state.posts.filter((p) => p.content === '今天的晚霞是橘子味的')).toHaveLength(1);
    },
  ],
];

for (const [screen, run] of SCREENS) {
  test.describe(screen, () => {
    for (const [name, fault, text] of FAULTS) {
      // An unnamed group for each fault gives test.use a scope of its own, so the bypass stays
      // with the hanging reply.
      test.describe(() => {
        // The page clock, which runs the client's time-out at once, needs eval, which the policy refuses.
        if (fault.hang) test.use({ bypassCSP: true });
        test(`under ${name} says “${text}” and loses nothing`, async ({ page, service }) => {
          await loginAs(page, service, MEMBER);
          // Has to come before run opens the page, so that the client's timers are set on the fake
          // clock from the start.
          if (fault.hang) await page.clock.install();
          const waited = async () => {
            // Moves the page's clock on by 16 seconds, firing the timers due on the way; the
            // client must give up within that span. For the other faults waited does nothing, as
            // their replies arrive by themselves.
            if (fault.hang) await page.clock.runFor(16_000);
          };
          await run(page, service, fault, text, waited);
        });
      });
    }
  });
}
