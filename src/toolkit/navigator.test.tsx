/*
 * Checks the stack by itself, reading `routes`, the promises that pushes return and the observers'
 * log, then checks it through a rendered Navigator. There, pushes and pops run inside act, and the
 * DOM shows kept state, stacking and failure panels. All renders but two turn history off; those
 * two work with window.history.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import {
  appNavigatorKey,
  closeRoute,
  Navigator,
  NavigatorState,
  showDialog,
  useRoute,
  type Route,
  type RouteName,
} from './navigator';

function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

function makeNav(observed: string[] = []) {
  return new NavigatorState({
    routes: {
      '/': () => <Counter label="root" />,
      '/post': (args) => <Counter label={`post ${typeof args === 'string' ? args : ''}`} />,
    },
    observers: [
      {
        // An unnamed popup is logged by its kind; '-' means no route below, or one without a name.
        didPush: (r, p) => observed.push(`push ${r.name ?? r.kind} over ${p?.name ?? '-'}`),
        didPop: (r, p) => observed.push(`pop ${r.name ?? r.kind} to ${p?.name ?? '-'}`),
        didRemove: (r) => observed.push(`remove ${r.name ?? r.kind}`),
        didReplace: (n, o) => observed.push(`replace ${o.name} by ${n.name}`),
      },
    ],
    onUnknownRoute: (name) => <p>unknown {name}</p>,
  });
}

describe('navigator stack', () => {
  it('resolves a push with the pop result and tells the observers', async () => {
    const seen: string[] = [];
    const nav = makeNav(seen);
    const result = nav.pushNamed<string>('/post', '42');
    expect(nav.canPop()).toBe(true);
    nav.pop('done');
    await expect(result).resolves.toBe('done');
    // '/' cannot be popped, so this returns false and tells no observer. The first line logged
    // comes from the constructor, which announces the initial route.
    expect(nav.pop()).toBe(false);
    expect(seen).toEqual(['push / over -', 'push /post over /', 'pop /post to /']);
  });

  it('pops until the first route, removes a middle route and replaces the top', async () => {
    const seen: string[] = [];
    const nav = makeNav(seen);
    const a = nav.pushNamed('/post', 'a');
    void nav.pushNamed('/post', 'b');
    // The stack is '/', 'a', 'b', so index 1 is 'a'; removing it completes its push with 'gone'
    // and leaves 'b' on top.
    const middle = nav.routes[1]!;
    nav.removeRoute(middle, 'gone');
    await expect(a).resolves.toBe('gone');
    expect(nav.routes.map((r) => r.settings.arguments)).toEqual([undefined, 'b']);
    // '/home' is not in the table, which is read only when a route is drawn, so the stack takes
    // the name as it is.
    void nav.pushReplacementNamed('/home', 'x');
    expect(nav.routes.map((r) => r.name)).toEqual(['/', '/home']);
    void nav.pushNamed('/post', 'c');
    nav.popToFirst();
    expect(nav.routes).toHaveLength(1);
    expect(seen).toContain('replace /post by /home');
    expect(seen).toContain('remove /post');
  });

  it('asks the top route before the back action pops it', async () => {
    const nav = makeNav();
    void nav.pushNamed('/post', '1');
    // Read at each call of willPop, so changing it later changes the answer.
    let allow = false;
    nav.top!.willPop = () => allow;
    await expect(nav.maybePop()).resolves.toBe(false);
    allow = true;
    await expect(nav.maybePop()).resolves.toBe(true);
    await expect(nav.maybePop()).resolves.toBe(false);
  });
});

describe('navigator view', () => {
  it('keeps a covered page mounted with its state, and unknown routes get a page', () => {
    const nav = makeNav();
    render(<Navigator navigator={nav} history={false} />);
    fireEvent.click(screen.getByText('root:0'));
    act(() => void nav.pushNamed('/post', '7'));
    expect(screen.getByText('post 7:0')).toBeTruthy();
    // getByText finds covered content too, so the cover is read from aria-hidden, which is set in
    // the same render as the push; inert follows a frame later.
    expect(screen.getByText('root:1').closest('.nav-page')?.getAttribute('aria-hidden')).toBe('true');
    act(() => void nav.pop());
    expect(screen.getByText('root:1')).toBeTruthy();
    act(() => void nav.pushNamed('/nowhere' as RouteName));
    expect(screen.getByText('unknown /nowhere')).toBeTruthy();
  });

  it('shows a dialog that closes its own route and a barrier tap that dismisses', async () => {
    const nav = makeNav();
    render(<Navigator navigator={nav} history={false} />);
    // Set by Navigator's effect; the showDialog calls here pass no navigator and depend on it.
    expect(appNavigatorKey.current).toBe(nav);
    function Ask() {
      const route = useRoute();
      return (
        <button type="button" onClick={() => closeRoute(route, 'yes')}>
          好的
        </button>
      );
    }
    let answer: Promise<string | undefined> = Promise.resolve(undefined);
    // A block body, so act is not handed the promise: it would wait for it, and the dialog's
    // settles only when the route is closed.
    act(() => {
      answer = showDialog<string>(() => <Ask />);
    });
    // A page pushed above the dialog must not be the one the dialog closes.
    let dialog: Route | null = null;
    act(() => {
      dialog = nav.top;
      void nav.pushNamed('/post', 'over');
    });
    // closeRoute takes out its own route from the middle: '/', dialog, '/post' becomes '/',
    // '/post'.
    fireEvent.click(screen.getByText('好的'));
    await expect(answer).resolves.toBe('yes');
    expect(nav.top?.name).toBe('/post');
    expect((dialog as Route | null)?.isActive).toBe(false);

    act(() => void nav.pop());
    let dismissed: Promise<unknown> = Promise.resolve('x');
    act(() => {
      dismissed = showDialog(() => <p>提示</p>);
    });
    // The first dialog left from under a page, so it had no exit to play and its barrier is gone;
    // this one belongs to the second.
    fireEvent.click(document.querySelector('.nav-barrier')!);
    await expect(dismissed).resolves.toBeUndefined();
  });

  it('pops the top route on the browser back action', async () => {
    const nav = makeNav();
    render(<Navigator navigator={nav} />);
    act(() => void nav.pushNamed('/post', '1'));
    expect(window.history.state).toMatchObject({ velmorNav: 1 });
    // The event takes HistorySync's depth from 1 to 0 and starts maybePop, which is async, so act
    // is awaited until the pop has landed.
    await act(async () => {
      window.dispatchEvent(new PopStateEvent('popstate'));
      await Promise.resolve();
    });
    expect(nav.routes).toHaveLength(1);
  });

  it('keeps the history in step when the stack changes while the browser is still moving back', async () => {
    const nav = makeNav();
    render(<Navigator navigator={nav} />);
    act(() => void nav.pushNamed('/post', '1'));
    // pop makes HistorySync call history.go(-1) and set `moving`; the push then finds it moving
    // and adds no entry. When popstate lands, sync runs again and pushes the entry with velmorNav
    // 1.
    act(() => {
      nav.pop();
      void nav.pushNamed('/post', '2');
    });
    // Real time, as the browser moves back asynchronously.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(nav.routes).toHaveLength(2);
    expect(window.history.state).toMatchObject({ velmorNav: 1 });
  });
});

describe('leaving routes', () => {
  it('keeps the leaving page mounted through its exit instead of building it again', () => {
    let mounts = 0;
    function Counted() {
      // The initializer runs once per mount, so a leaving page built again would make it 2.
      useState(() => mounts++);
      return <p>数过</p>;
    }
    const nav = new NavigatorState({ routes: { '/': () => <p>首页</p>, '/post': () => <Counted /> } });
    render(<Navigator navigator={nav} history={false} />);
    act(() => void nav.pushNamed('/post', '1'));
    act(() => void nav.pop());
    expect(mounts).toBe(1);
  });
});

describe('a page pushed over a popup', () => {
  it('stacks above the popup, which is covered and inert until the page goes', async () => {
    const nav = makeNav();
    render(<Navigator navigator={nav} history={false} />);
    act(() => void showDialog(() => <p>对话框</p>, { navigator: nav }));
    act(() => void nav.pushNamed('/post', '1'));
    // A substring match, since the counter's label is 'post 1:0'.
    const layer = (text: string) =>
      screen.getByText(text, { exact: false }).closest<HTMLElement>('.nav-page, .nav-popup')!;
    const dialog = layer('对话框');
    const page = layer('post 1');
    // The same level as the popup under it, and later in the tree: drawn above it.
    expect([dialog.style.zIndex, page.style.zIndex]).toEqual(['1', '1']);
    expect(dialog.compareDocumentPosition(page) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(dialog.getAttribute('aria-hidden')).toBe('true');
    // Inert from the frame after the push.
    await waitFor(() => expect(dialog.hasAttribute('inert')).toBe(true));
    expect(layer('root').style.zIndex).toBe('');
    act(() => void nav.pop());
    // No wait here: RouteLayer drops inert in the very render in which `covered` turns false.
    expect(layer('对话框').hasAttribute('inert')).toBe(false);
    act(() => void showDialog(() => <p>第二个</p>, { navigator: nav }));
    // Two popups on the stack give levels 1 and 2.
    expect(Number(layer('第二个').style.zIndex)).toBeGreaterThan(Number(layer('对话框').style.zIndex));
  });
});

describe('a route whose drawing fails', () => {
  let broken = true;
  function Fragile({ label }: { label: string }) {
    if (broken) throw new Error('bad data');
    return <p>{label} drawn</p>;
  }

  it.each<['page' | 'dialog']>([['page'], ['dialog']])(
    'as a %s shows its failure panel, keeps the rest, and draws afresh on retry',
    (kind) => {
      // Set again, as the case run before ends with false.
      broken = true;
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const nav = new NavigatorState({
        routes: { '/': () => <Counter label="root" />, '/post': () => <Fragile label="post" /> },
        errorPanel: (route, retry) => (
          <button type="button" onClick={retry}>
            {route.kind} 重试
          </button>
        ),
      });
      render(<Navigator navigator={nav} history={false} />);
      act(() => {
        if (kind === 'page') void nav.pushNamed('/post', 'p1');
        else void showDialog(() => <Fragile label="dialog" />, { navigator: nav });
      });
      expect(screen.getByRole('button', { name: `${kind} 重试` })).toBeTruthy();
      // By text, not by role: root is aria-hidden under the new route, and role queries would skip
      // it.
      expect(screen.getByText('root:0', { selector: 'button' })).toBeTruthy();
      broken = false;
      fireEvent.click(screen.getByRole('button', { name: `${kind} 重试` }));
      expect(screen.getByText(`${kind === 'page' ? 'post' : 'dialog'} drawn`)).toBeTruthy();
      quiet.mockRestore();
    },
  );
});
