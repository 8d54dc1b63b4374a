// The chat sheet holding 500 messages: opening it at its newest message, and scrolling back through it.
import type { Page } from '@playwright/test';
import { LONG_TASKS, median, scrollFor, type GameBench, type ScrollRun } from './kit';

const COUNT = 500;
const NAMES = ['小满', '阿福', '糖糖', '陈默', '林溪'];
const TEXTS = [
  '今晚谁一起打鼠王地洞？',
  '求问「回家过年」第三章的字谜，卡了好久',
  '刚出了一件青岚短剑，开心',
  '好',
  '秘境三层的守卫会回血，记得带两瓶回春药，别硬打，先把它的护盾磨掉再集中输出，不然很容易翻车。',
];

/** 500 made-up messages, the oldest first, a game master's now and then. */
function messages() {
  const start = Date.now() - COUNT * 60_000;
  return Array.from({ length: COUNT }, (_, i) => ({
    name: NAMES[i % NAMES.length],
    text: TEXTS[i % TEXTS.length],
    admin: i % 17 === 0,
    createdAt: new Date(start + i * 60_000).toISOString(),
  }));
}

interface Opening {
  /** From the tap on the chip to the frame after the sheet stands with its newest message in view. */
  shown: number;
  longest: number;
  /** Bubbles drawn by then; older ones are added as the reader scrolls up. */
  drawn: number;
}

async function openSheet(page: Page): Promise<Opening> {
  // A text, not a function: the bench runner's compiler would wrap a function's inner names.
  return page.evaluate<Opening>(`(async () => {
    const chip = document.querySelector('button[aria-label="打开聊天"]');
    const t0 = performance.now();
    chip.click();
    const ready = () => {
      const list = document.querySelector('.game-chat-sheet__list');
      const bubbles = document.querySelectorAll('.game-chat-sheet__list .game-chat-bubble');
      if (!list || bubbles.length === 0) return false;
      const last = bubbles[bubbles.length - 1].getBoundingClientRect();
      const box = list.getBoundingClientRect();
      return last.bottom <= box.bottom + 1 && last.top >= box.top;
    };
    await new Promise((resolve) => {
      const tick = () => (ready() ? resolve() : requestAnimationFrame(tick));
      requestAnimationFrame(tick);
    });
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    const t1 = performance.now();
    const longest = Math.max(0, ...globalThis.__tasks.filter(([s, d]) => s + d >= t0 && s <= t1).map(([, d]) => d));
    return { shown: t1 - t0, longest, drawn: document.querySelectorAll('.game-chat-bubble').length };
  })()`);
}

export async function run(b: GameBench): Promise<void> {
  const openings: Opening[] = [];
  const scrolls: ScrollRun[] = [];
  const items = messages();
  const drawn: number[] = [];
  for (let i = 0; i < 3; i++) {
    const { ctx, page } = await b.throttled(4);
    await page.addInitScript(LONG_TASKS);
    await page.route(/\/velmor\/api\/game\/chat$/, (route) =>
      route.request().method() === 'GET'
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ items }) })
        : route.continue(),
    );
    await b.openGame(page);
    await page
      .getByRole('button', { name: '打开聊天' })
      .getByText(`${NAMES[(COUNT - 1) % 5]}：`)
      .waitFor();
    await page.waitForTimeout(300);
    openings.push(await openSheet(page));
    await page.waitForTimeout(300);
    scrolls.push(await scrollFor(page, '.game-chat-sheet__list'));
    drawn.push(await page.locator('.game-chat-bubble').count());
    await ctx.close();
  }
  console.log(
    `chat sheet of ${COUNT} messages (4x CPU, median of 3): open at the newest in ${median(openings.map((o) => o.shown)).toFixed(0)} ms ` +
      `from the tap with ${median(openings.map((o) => o.drawn))} drawn, longest task ${median(openings.map((o) => o.longest)).toFixed(0)} ms (target under 100)`,
  );
  console.log(
    `chat sheet of ${COUNT} scrolled 4 s, 24 px a frame (4x CPU, median of 3): ${median(scrolls.map((x) => x.over33))} of ` +
      `${median(scrolls.map((x) => x.frames))} frames over 33 ms, p95 gap ${median(scrolls.map((x) => x.p95)).toFixed(0)} ms, ` +
      `${median(scrolls.map((x) => x.longTasks))} long tasks, longest ${median(scrolls.map((x) => x.longest)).toFixed(0)} ms (target under 100); ${median(drawn)} drawn by its end`,
  );
}
