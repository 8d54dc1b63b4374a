/*
 * Pushes a post page and checks the order in which its parts reach the screen. A Profiler around
 * the navigator calls drawn() as React commits, and each reading of the DOM is appended to the
 * shared commits list. The test checks the screen once right after the push, then searches the
 * list for the stages in between, and last checks the settled page.
 */
import { act, render, screen } from '@testing-library/react';
import { Profiler } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { Navigator, NavigatorState } from '../toolkit/navigator';
import { fakeService, settleInAct } from '../test_support';
import { PostPage } from './post_page';

const post = {
  id: 'p1',
  url: '/p/1',
  title: '湾边的晚霞',
  content: '今天的云很低',
  authorName: '林溪',
  commentCount: 3,
  createdAt: '2024-03-07 10:00:00',
};
const comments = ['c1', 'c2', 'c3'].map((id) => ({ id, authorName: '木木', content: `评论 ${id}` }));

/** What each commit left on screen: the spinner, the post, and how many comments. */
type Drawn = { spinner: boolean; post: boolean; comments: number };
let commits: Drawn[];

function drawn(): Drawn {
  return {
    spinner: document.querySelector('.post-page__center') !== null,
    post: document.querySelector('.post-detail') !== null,
    comments: document.querySelectorAll('.comment-item').length,
  };
}

beforeEach(() => {
  commits = [];
  fakeService((key) => {
    if (key === 'GET /api/posts/p1') return [200, { post }];
    if (key === 'GET /api/posts/p1/comments') return [200, { items: comments }];
    return [404, {}];
  });
});

describe('the post page draws in stages', () => {
  it('the frame and spinner first, then the post alone, then every comment', async () => {
    const nav = new NavigatorState({
      routes: { '/': () => <p>首页</p>, '/post': (arg) => <PostPage arg={arg} /> },
    });
    // history={false} goes with a navigator the test drives by hand. The first readings come from
    // the home route and match none of the searches below.
    render(
      <Profiler id="app" onRender={() => commits.push(drawn())}>
        <Navigator navigator={nav} history={false} />
      </Profiler>,
    );
    // void makes the callback return undefined, so act stays synchronous and the next line sees
    // the push's commit.
    act(() => void nav.pushNamed('/post', 'p1'));
    // The push's own commit: the bar, the comment bar and the spinner, before any reply.
    expect(drawn()).toEqual({ spinner: true, post: false, comments: 0 });
    expect(screen.getByText('详情')).toBeTruthy();
    await settleInAct();
    const headAlone = commits.findIndex((c) => c.post && c.comments === 0);
    const all = commits.findIndex((c) => c.post && c.comments === 3);
    // findIndex gives -1 when no commit had the post alone. Without this check, -1 followed by an
    // index of 0 would pass the next one.
    expect(headAlone).toBeGreaterThanOrEqual(0);
    expect(all).toBeGreaterThan(headAlone);
    // Nothing lost on the way: the count, and each comment in order.
    expect(screen.getByText('湾边的晚霞')).toBeTruthy();
    expect([...document.querySelectorAll('.comment-item__content')].map((e) => e.textContent)).toEqual([
      '评论 c1',
      '评论 c2',
      '评论 c3',
    ]);
    expect(drawn()).toEqual({ spinner: false, post: true, comments: 3 });
  });
});
