// Throughput of the text helpers that run for every card, tile and toast.
import { plainMarkdown } from '../src/core/api';
import { localTimeText } from '../src/core/time_format';

function perSecond(name: string, fn: () => void, ms = 400): void {
  for (let i = 0; i < 200; i++) fn();
  let n = 0;
  const end = performance.now() + ms;
  while (performance.now() < end) {
    fn();
    n++;
  }
  console.log(`${name}: ${Math.round((n * 1000) / ms)} ops/s`);
}

const post =
  '> 引用一段话\r\n**周末爬山** 记录 [路线](https://example.org/r) ![山顶](/velmor/uploads/1/a.jpg)\n\n\n\n' +
  '- 早上七点出发\n- 带足水 `2L`\n* 注意防晒 __很重要__\n'.repeat(20);
const toast = '活动截止 2025-03-05T01:02:03Z 前，报名从 2025-02-01 08:00:00+08:00 开始';

perSecond('plainMarkdown (1.6 KB post)', () => void plainMarkdown(post));
perSecond('localTimeText (two stamps)', () => void localTimeText(toast));
