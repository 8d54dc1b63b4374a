// The brick feed alone, with n posts of the shapes the stream shows, for timing layout, scrolling and likes.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Post } from '../../src/models/models';
import { BrickFeed } from '../../src/widgets/brick_feed';
import '../../src/app.css';

const TEXTS = [
  '周末去山里走了走，路边的野花开得正好。',
  '**手冲**记录：研磨度比水温重要得多。\n\n- 水温 92 度\n- 粉水比 1:15',
  '> 书店打折，又搬回来五本。\n一本诗集，两本小说，还有两本讲植物的。',
  '雨天骑行装备推荐：雨衣、鞋套、前后灯，一样都不能少。',
  '今天的晚霞 🌇',
];
// Sizes members upload, served as the stand-in's PNG pictures.
const SIZES = [
  [1200, 800],
  [1080, 1440],
  [1080, 1080],
  [720, 2160],
];

function makePosts(n: number): Post[] {
  return Array.from({ length: n }, (_, i) => {
    const [w, h] = SIZES[i % SIZES.length]!;
    const pictures = i % 3 === 0 ? [] : [`/velmor/pictures/b${i}.png?w=${w}&h=${h}`];
    return Post.fromJson({
      id: `b${i}`,
      seq: i + 1,
      title: i % 4 === 0 ? `第 ${i + 1} 条：今天的小记录` : '',
      content: TEXTS[i % TEXTS.length]!.repeat(1 + (i % 3)),
      images: pictures,
      authorName: ['林溪', '阿禾', '小满', '陈默'][i % 4],
      authorUsername: `m${i % 4}`,
      circleName: '手冲咖啡',
      circleEmoji: '☕',
      likeCount: i % 7,
      liked: i % 5 === 0,
      createdAt: '2026-12-28T10:00:00+08:00',
    });
  });
}

function Bench({ initial }: { initial: Post[] }) {
  const [posts, setPosts] = useState(initial);
  return (
    <div id="scroller" style={{ height: '100vh', overflow: 'auto' }}>
      <BrickFeed
        posts={posts}
        onOpen={() => undefined}
        onLike={(p) =>
          setPosts((all) =>
            all.map((x) => (x.id === p.id ? x.copyWith({ liked: !x.liked, likeCount: x.likeCount + 1 }) : x)),
          )
        }
      />
    </div>
  );
}

const params = new URLSearchParams(location.search);
const n = Number(params.get('n') ?? '30');
const longest = { ms: 0, since: Infinity };
new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.startTime >= longest.since) longest.ms = Math.max(longest.ms, e.duration);
}).observe({ type: 'longtask', buffered: true });
const g = globalThis as Record<string, unknown>;
g.__longest = longest;
g.__velmorBench = params.has('count');

const root = createRoot(document.getElementById('root')!);
// In the app the stream is never React's first render; a first one here keeps its start-up out of the timing.
root.render(<p>栖木湾</p>);
// React is up and the records are read before the clock starts: what is timed is the feed alone.
setTimeout(() => {
  const initial = makePosts(n);
  const t0 = performance.now();
  longest.since = t0;
  root.render(<Bench initial={initial} />);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      g.__laidOut = performance.now() - t0;
    }),
  );
}, 300);
