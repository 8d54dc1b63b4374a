import { describe, expect, it, vi } from 'vitest';

// The app fetches a sheet's drag ahead; a sheet opened before it is in must still get it. The modules are loaded
// afresh here, so the drag's code is not in yet when the sheet opens.
describe('a sheet opened before its drag code is in', () => {
  it('takes no drag until the code arrives, then follows one and closes', async () => {
    vi.resetModules();
    const { act, fireEvent, render, waitFor } = await import('@testing-library/react');
    const { Navigator, NavigatorState, showBottomSheet } = await import('./navigator');
    const nav = new NavigatorState({ routes: { '/': () => <p>首页</p> } });
    const view = render(<Navigator navigator={nav} history={false} />);
    let result: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => {
      result = showBottomSheet<string>(() => <p>一张单子</p>, { navigator: nav });
    });
    const sheet = document.querySelector<HTMLElement>('.nav-sheet')!;
    vi.spyOn(sheet, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 500, 390, 300));
    const drag = () => {
      fireEvent.pointerDown(sheet, { pointerType: 'mouse', button: 0, clientX: 100, clientY: 600 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: 700 });
      fireEvent.pointerMove(window, { pointerType: 'mouse', clientX: 100, clientY: 800 });
      fireEvent.pointerUp(window, { pointerType: 'mouse', clientX: 100, clientY: 800 });
    };
    drag();
    expect(nav.routes).toHaveLength(2);
    await waitFor(() => {
      drag();
      expect(nav.routes).toHaveLength(1);
    });
    await expect(result).resolves.toBeUndefined();
    view.unmount();
  });
});
