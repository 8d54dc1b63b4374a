/*
 * Shows the dungeons as cards: up to nine on the tab, and the full list in a paged dialog behind a
 * button. Both places draw the same rows and cards, and small functions work out runs left, lock
 * text and page ranges from the record. A tap on a card goes up through `onTap` to the page, which
 * starts the run; in the dialog it closes the dialog first. The dialog keeps its own page number,
 * which begins at zero again each time it opens.
 */
import { memo, useRef, type ReactNode } from 'react';
import { AppVars } from '../../core/theme';
import { closeRoute, showDialog, useRoute } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppCard, PrimaryButton } from '../../widgets/common';
import { useInk } from '../../widgets/glass';
import { Icon } from '../../widgets/icon';
import type { GameDungeon } from '../records/exploration';
import { _gridRows, dungeonColumns, useGridColumns } from './wild_grid';
import './wild_dungeons.css';

/** Dungeons on the tab itself; the rest are paged in a dialog, as many to a page. */
export const DUNGEONS_SHOWN = 9;

/** The lock text of a locked dungeon: the level its hint names, when it names one. */
export function _lockBadge(hint: string): string {
  // Takes the first run of digits: a hint such as "Lv 12" gives 12, and with two numbers the first
  // one wins.
  const digits = /[0-9]+/.exec(hint);
  return digits ? `🔒 需 Lv ${digits[0]}` : '🔒 未解锁';
}

/** Runs left today (negative when the service counted more than allowed). */
export function dungeonLeft(d: GameDungeon): number {
  // A limit of 3 with 1 used leaves 2; with 4 used it is -1, which the callers treat like 0.
  return d.dailyLimit - d.used;
}

/**
 * Decides whether the card's button works: the dungeon must be open and have at least one run
 * left.
 */
export function canFight(d: GameDungeon): boolean {
  return !d.locked && dungeonLeft(d) >= 1;
}

/** The card's state line. */
export function dungeonState(d: GameDungeon, left = dungeonLeft(d)): string {
  // The lock comes first: a locked dungeon shows its hint even when runs are left.
  if (d.locked) return _lockBadge(d.lockHint);
  return left < 1 ? '今日已满' : `剩 ${left} 次`;
}

/**
 * Division by nine, rounded up: 9 dungeons give 17 / 9, so 1 page, and 10 give 18 / 9, so 2. None
 * gives 0. The nine must stay equal to the page size in `pageOf`, or dungeons at the end could not
 * be reached.
 */
export function pagerPages(count: number): number {
  return Math.floor((count + 8) / 9);
}

/** The dungeons of one page of the pager. */
export function pageOf<T>(list: readonly T[], page: number): readonly T[] {
  const n = list.length;
  // Both ends are held within the list. Of 20 items, page 1 is 9 to 18 and page 2 is 18 to 20; a
  // page before the start or past the end comes out empty.
  const from = Math.min(Math.max(page * 9, 0), n);
  const to = Math.min(Math.max(page * 9 + 9, 0), n);
  return list.slice(from, to);
}

/** The button under the grid when there are more dungeons than it shows. */
export function moreText(count: number): string | null {
  // With 12 dungeons the text names 3 more; with 9 or fewer the rest is 0 and there is no button.
  const rest = count - Math.min(count, DUNGEONS_SHOWN);
  return rest > 0 ? `还有 ${rest} 个秘境 · 翻页看` : null;
}

function DungeonRows({
  dungeons,
  onTap,
}: {
  dungeons: readonly GameDungeon[];
  onTap: (d: GameDungeon) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured on this grid's own element, so the tab and the dialog can have different column
  // counts.
  const columns = useGridColumns(ref, dungeonColumns);
  return (
    <div ref={ref} className="wild-grid">
      {_gridRows(
        (i) => {
          // The index is within the list, because `_gridRows` fills the places past the count with
          // empty cells and does not ask for them.
          const d = dungeons[i]!;
          return <_DungeonCard dungeon={d} onTap={() => onTap(d)} />;
        },
        dungeons.length,
        columns,
      )}
    </div>
  );
}

function DungeonGrid({
  dungeons,
  onTap,
}: {
  dungeons: readonly GameDungeon[];
  onTap: (d: GameDungeon) => void;
}) {
  // The measuring hooks sit in `DungeonRows`, so this early return does not change the order of
  // hooks between renders.
  if (dungeons.length === 0) {
    return (
      <p className="wild-dungeons__empty" style={{ color: AppVars.ink4 }}>
        今天没有可去的秘境。
      </p>
    );
  }
  // The button opens the pager with the whole list, so its first page repeats the nine shown here.
  const more = moreText(dungeons.length);
  return (
    <div className="wild-dungeons">
      <DungeonRows dungeons={dungeons.slice(0, DUNGEONS_SHOWN)} onTap={onTap} />
      {more ? <MoreButton text={more} onTap={() => void openDungeonPager(dungeons, onTap)} /> : null}
    </div>
  );
}

function MoreButton({ text, onTap }: { text: string; onTap: () => void }) {
  // The handlers and the layer belong together: the first follow the press and the second draws it
  // inside the button.
  const ink = useInk(true);
  return (
    <button
      type="button"
      className="wild-more"
      onClick={onTap}
      style={{ backgroundColor: AppVars.surfaceDim, color: AppVars.brand }}
      {...ink.handlers}
    >
      {ink.layer}
      <span className="wild-more__text">{text}</span>
    </button>
  );
}

/** All dungeons, nine to a page; shows the list as it was when opened. */
export function openDungeonPager(dungeons: readonly GameDungeon[], onTap: (d: GameDungeon) => void) {
  // A copy of the list, so adding or removing entries in the original does not shift the pages
  // while the dialog is open.
  const list = [...dungeons];
  return showDialog(() => <DungeonPager dungeons={list} onTap={onTap} />);
}

export class _DungeonPagerState extends PageState<object> {
  /**
   * Counted from zero; the footer adds one for display.
   */
  page = 0;

  /**
   * Does not check the range. The arrows keep it valid, as they are disabled on the first and last
   * page.
   */
  _setPage(index: number): void {
    this.setState(() => (this.page = index));
  }
}

function DungeonPager({
  dungeons,
  onTap,
}: {
  dungeons: readonly GameDungeon[];
  onTap: (d: GameDungeon) => void;
}) {
  const s = usePageState(() => new _DungeonPagerState({}));
  const route = useRoute();
  const pages = pagerPages(dungeons.length);
  // The pager closes before the run starts; a second tap while it leaves starts nothing.
  const tap = (d: GameDungeon) => {
    // A route that is no longer active is already closing. Without this check a quick second tap
    // would call `onTap` again.
    if (route && !route.isActive) return;
    closeRoute(route);
    onTap(d);
  };
  return (
    <PagerShell title="秘境" page={s.page} pages={pages} onPage={(i) => s._setPage(i)}>
      <DungeonRows dungeons={pageOf(dungeons, s.page)} onTap={tap} />
    </PagerShell>
  );
}

function PagerShell({
  title,
  page,
  pages,
  onPage,
  children,
}: {
  title: string;
  page: number;
  pages: number;
  onPage: (index: number) => void;
  children: ReactNode;
}) {
  // The close button needs the dialog's own route, so this has to be rendered inside one. `page`
  // counts from zero: page 0 of 3 reads `1 / 3`, with the back arrow off and the next one on. A
  // single page has no footer.
  const route = useRoute();
  return (
    <div className="wild-pager" role="dialog" aria-label={title} style={{ backgroundColor: AppVars.surface }}>
      <div className="wild-pager__head">
        <span className="wild-pager__title" style={{ color: AppVars.ink }}>
          {title}
        </span>
        <button
          type="button"
          className="wild-pager__close"
          aria-label="关闭"
          onClick={() => closeRoute(route)}
        >
          <Icon name="close" variant="round" size={18} color={AppVars.ink4} />
        </button>
      </div>
      <div className="wild-pager__body">{children}</div>
      {pages > 1 ? (
        <div className="wild-pager__foot">
          <_PagerArrow label="上一页" enabled={page >= 1} onTap={() => onPage(page - 1)} />
          <span className="wild-pager__count" style={{ color: AppVars.ink3 }}>
            {`${page + 1} / ${pages}`}
          </span>
          <_PagerArrow label="下一页" enabled={page < pages - 1} onTap={() => onPage(page + 1)} />
        </div>
      ) : null}
    </div>
  );
}

export function _PagerArrow({
  label,
  enabled,
  onTap,
}: {
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className="wild-pager__arrow"
      disabled={!enabled}
      onClick={enabled ? onTap : undefined}
      style={{ color: enabled ? AppVars.brand : AppVars.ink4 }}
    >
      {label}
    </button>
  );
}

export function _DungeonCard({ dungeon: d, onTap }: { dungeon: GameDungeon; onTap: () => void }) {
  // The runs left are worked out here once and handed to the state line.
  return _compactCard(d, onTap, dungeonLeft(d), canFight(d));
}

/**
 * A card that cannot be fought keeps its button but passes null as the tap, and its state line
 * loses the brand colour.
 */
function _compactCard(d: GameDungeon, onTap: () => void, left: number, fightable: boolean) {
  return (
    <div className="wild-dungeon-card" role="group" aria-label={d.name}>
      <AppCard padding={9}>
        <div className="wild-dungeon-card__column">
          <div className="wild-dungeon-card__head">
            <span className="wild-dungeon-card__emoji">{d.emoji}</span>
            <span className="wild-dungeon-card__name" style={{ color: AppVars.ink }}>
              {d.name}
            </span>
          </div>
          <span className="wild-dungeon-card__boss" style={{ color: AppVars.ink3 }}>
            {`${d.bossEmoji} ${d.boss} · L${d.bossLevel}`}
          </span>
          <span className="wild-dungeon-card__coin" style={{ color: AppVars.ink4 }}>
            {`${d.rewardCoin} 铜钱`}
          </span>
          <span
            className="wild-dungeon-card__state"
            style={{ color: fightable ? AppVars.brand : AppVars.ink3 }}
          >
            {dungeonState(d, left)}
          </span>
          <div className="wild-dungeon-card__go">
            <PrimaryButton label="挑战" small onTap={fightable ? onTap : null} />
          </div>
        </div>
      </AppCard>
    </div>
  );
}

/**
 * Memoized, so a redraw of the page skips the grid while the list and the callback stay the same
 * objects. The page keeps its callback fixed for this reason.
 */
export const _DungeonGrid = memo(DungeonGrid);
export const _MoreButton = MoreButton;
export const _DungeonPager = DungeonPager;
export const _PagerShell = PagerShell;
