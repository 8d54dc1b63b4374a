// The site console's members and invite-code tabs alone, with many records, for timing the first render
// and a keystroke in the member search.
import { createRoot } from 'react-dom/client';
import { _AdminPageState } from '../../src/console/admin/admin_page';
import { AdminInviteCode, AdminUser } from '../../src/core/site_admin_records';
import { useListenable } from '../../src/toolkit/notifier';
import '../../src/app.css';

const NAMES = ['林溪', '阿禾', '小满', '陈默', '糖糖', '老周', '叶子', '珊珊', '木木', '星野'];

function users(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `u${i}`,
    username: `qimu_m${i}`,
    display_name: `${NAMES[i % NAMES.length]}${i}`,
    avatar: '',
    email: i % 3 === 0 ? '' : `m${i}@qimuwan.example`,
    role: i % 50 === 0 ? 'admin' : 'member',
    status: i % 17 === 0 ? 'muted' : 'active',
    post_count: (i * 7) % 90,
  }));
}

function invites(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `ic${i}`,
    code: `QIMU-${String(1000 + i)}-ABCD`,
    state: ['active', 'disabled', 'expired', 'used'][i % 4],
    stateText: '可用',
    usedCount: i % 3,
    maxUses: 5,
    remaining: 5 - (i % 3),
    expiresAt: i % 2 === 0 ? '' : '2027-02-28',
    disabled: i % 4 === 1,
    note: i % 5 === 0 ? '读书会线下活动发的' : '',
    uses:
      i % 3 === 0 ? [] : [{ username: 'qimu_ahe', displayName: '阿禾', usedAt: '2026-12-20T11:00:00+08:00' }],
  }));
}

function Bench({ s }: { s: _AdminPageState }) {
  useListenable(s);
  return (
    <div style={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column' }}>{s._body()}</div>
  );
}

const params = new URLSearchParams(location.search);
const tab = params.get('tab') === 'invites' ? 'invites' : 'users';
const n = Number(params.get('n') ?? '500');
const g = globalThis as Record<string, unknown>;

const root = createRoot(document.getElementById('root')!);
root.render(<p>栖木湾</p>);
setTimeout(() => {
  // Not mounted: nothing is asked of a service, the bodies draw from the records set here.
  const s = new _AdminPageState();
  s._tab = tab;
  if (tab === 'users') s.users.list.items = users(n).map(AdminUser.fromJson);
  else s.invites.list.items = invites(n).map(AdminInviteCode.fromJson);
  const t0 = performance.now();
  root.render(<Bench s={s} />);
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      g.__laidOut = performance.now() - t0;
    }),
  );
}, 300);

/** One keystroke in the search field: React's work for it, and until the next frame starts. */
g.__keystroke = (text: string) =>
  new Promise<{ work: number; frame: number }>((resolve) => {
    const input = document.querySelector<HTMLInputElement>('input[type="search"]')!;
    const value = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!;
    const t0 = performance.now();
    // The element's own setter, so that React sees a changed value as it does when one types.
    value.set?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    const work = performance.now() - t0;
    requestAnimationFrame(() => resolve({ work, frame: performance.now() - t0 }));
  });
