/*
 * Draws the maps as cards and what opens from them: a detail sheet and a monster book. The enter
 * button picks a random ordinary monster and reports its key, while a tap elsewhere on the card
 * opens the detail, from where the boss can be fought or the book opened. Fights are not started
 * here: the monster's key goes up through `onEnter`. The book fetches its own data when it opens
 * and shows the map's stored counts until that has come.
 */
import { memo, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { AppVars, varAlpha } from '../../core/theme';
import { css, withAlpha } from '../../toolkit/color';
import { LoadTicket } from '../../toolkit/load_ticket';
import { clamp } from '../../toolkit/numbers';
import { showBottomSheet } from '../../toolkit/navigator';
import { PageState, usePageState } from '../../toolkit/page_state';
import { WindowedList } from '../../toolkit/windowed_list';
import { Spinner } from '../../widgets/common';
import { GameApi } from '../api';
import { GameButton } from '../look/game_button';
import { GameAvatar } from '../look/game_labels';
import { showGameSheet } from '../look/game_sheets';
import type { DexMonster, GameMap, GameMonster } from '../records/exploration';
import { _gridRows, mapColumns, useGridColumns } from './wild_grid';
import './wild_maps.css';

/**
 * Colours as numbers. Inline styles need them turned into text by `css`, while `GameAvatar` and
 * `GameButton` take the number itself.
 */
const GOLD = 0xfff5b93d;
const TEAL = 0xff3de0c0;
const SLATE = 0xff365068;
const MUTED = 0xff697e93;

/** The map's boss: its first boss monster. */
export function mapBoss(map: GameMap): GameMonster | null {
  return map.monsters.find((m) => m.boss) ?? null;
}

/** One of the map's ordinary monsters, each as likely; nothing when it has none. */
export function pickOrdinary(map: GameMap, random: () => number = Math.random): GameMonster | null {
  // Bosses are left out, as they are fought from the detail sheet by their own button.
  const ordinary = map.monsters.filter((m) => !m.boss);
  if (ordinary.length === 0) return null;
  // With 4 monsters a random value of 0.6 gives floor(2.4) = 2, the third one. Math.random stays
  // below 1, but a passed function may return 1, which would give index 4; the minimum holds it at
  // 3.
  return ordinary[Math.min(ordinary.length - 1, Math.floor(random() * ordinary.length))] ?? null;
}

/** The maps as cards, three to a row from a width of 330, else two. */
function MapGrid({
  maps,
  onEnter,
}: {
  maps: readonly GameMap[];
  onEnter: (map: GameMap, monsterKey: string) => void;
}) {
  // The hooks come before the return for an empty list because React needs them called in the same
  // order on every render.
  const ref = useRef<HTMLDivElement>(null);
  const columns = useGridColumns(ref, mapColumns);
  if (maps.length === 0) {
    return (
      <p className="wild-maps__empty" style={{ color: css(MUTED) }}>
        还没有开放的地图。
      </p>
    );
  }
  return (
    <div ref={ref} className="wild-grid">
      {_gridRows(
        (i) => {
          // `_gridRows` asks for cells below the count only, so the map is there.
          const map = maps[i]!;
          return <_MapCard map={map} onEnter={(key) => onEnter(map, key)} />;
        },
        maps.length,
        columns,
      )}
    </div>
  );
}

/** Taps on the enter button are its own: they do not open the detail. */
const keep = (e: MouseEvent) => e.stopPropagation();

export function _MapCard({ map, onEnter }: { map: GameMap; onEnter: (monsterKey: string) => void }) {
  // A locked map greys out the card and turns off its button, but the detail still opens and shows
  // what unlocks it.
  const locked = map.locked;
  const boss = mapBoss(map);
  const enter = () => {
    // Picked anew at each tap, so the same card can lead to different monsters. A map with bosses
    // alone gives null, and no fight is asked for.
    const m = pickOrdinary(map);
    if (m) onEnter(m.key);
  };
  const open = () => void openMapDetail(map, boss, onEnter);
  const onKey = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key presses on the enter button bubble up to the card. The check on the target leaves them
    // to the button, so Enter there does not open the detail as well.
    if (e.target !== e.currentTarget || (e.key !== 'Enter' && e.key !== ' ')) return;
    // Stops the space key from scrolling the page.
    e.preventDefault();
    open();
  };
  return (
    <div
      className="wild-map-card"
      role="group"
      aria-label={map.name}
      tabIndex={0}
      onClick={open}
      onKeyDown={onKey}
      data-locked={locked || undefined}
      style={{
        borderColor: css(locked ? SLATE : withAlpha(GOLD, 0.34)),
        backgroundImage: `linear-gradient(to bottom right, ${css(0xff16232f)}, ${css(0xff0c141c)})`,
      }}
    >
      <div className="wild-map-card__head">
        <div className="wild-map-card__avatar">
          <GameAvatar emoji={map.emoji} size={24} color={locked ? MUTED : GOLD} dim={locked} />
        </div>
        <span className="wild-map-card__name" style={{ color: css(locked ? MUTED : 0xffeaf3fb) }}>
          {map.name}
        </span>
      </div>
      <div className="wild-map-card__meta">
        <_DangerStars danger={map.danger} />
        <span className="wild-map-card__level" style={{ color: css(locked ? GOLD : MUTED) }}>
          {locked ? `需 Lv ${map.minLevel}` : `Lv ${map.recLevel}`}
        </span>
      </div>
      <span className="wild-map-card__dex" style={{ color: css(MUTED) }}>
        {`图鉴 ${map.dexSeen}/${map.dexTotal}`}
      </span>
      <div className="wild-map-card__enter" onClick={keep}>
        <GameButton
          label={locked ? '未解锁' : '进入'}
          onTap={locked ? null : enter}
          color={TEAL}
          height={30}
          compact
        />
      </div>
    </div>
  );
}

/** Five stars, as many filled as the danger (held within 0..5). */
export function _DangerStars({ danger }: { danger: number }) {
  // Fractions are cut before the limits apply: 3.7 fills three stars, 7 fills five and -1 none.
  // The label reads the same number aloud.
  const n = clamp(Math.trunc(danger), 0, 5);
  return (
    <span className="wild-stars" aria-label={`危险度 ${n}/5`}>
      {Array.from({ length: 5 }, (_, i) => (
        <span key={i} style={{ color: i < n ? AppVars.warn : AppVars.ink4 }}>
          {i < n ? '★' : '☆'}
        </span>
      ))}
    </span>
  );
}

export function _MetaTag({ text }: { text: string }) {
  return (
    <span className="wild-meta-tag" style={{ color: AppVars.ink3, backgroundColor: AppVars.surfaceDim }}>
      {text}
    </span>
  );
}

/** The subtitle of a map's detail sheet. */
export function detailSubtitle(map: GameMap): string {
  // A locked map tells how to unlock it in place of the recommended level.
  return map.locked ? map.lockHint : `推荐 Lv ${map.recLevel} · 危险度 ${map.danger}/5`;
}

/**
 * The map's detail sheet: description, tags, its boss and its monster book. Each button closes the
 * sheet first; a second tap while the sheet leaves does nothing.
 */
export function openMapDetail(
  map: GameMap,
  boss: GameMonster | null,
  onEnter: (monsterKey: string) => void,
): Promise<unknown> {
  // One flag for the whole sheet and not one per button: after a tap on the boss button, the book
  // button does nothing either.
  let acted = false;
  // Wraps an action into a tap handler. The sheet is closed before the action runs, so a battle or
  // the book does not open with this sheet still waiting to be closed.
  const once = (close: () => void, then: () => void) => () => {
    if (acted) return;
    acted = true;
    close();
    then();
  };
  // A map without an `envWord` gets no empty tag; the other two are always there.
  const tags = [map.envWord, `图鉴 ${map.dexSeen}/${map.dexTotal}`, '遭遇 1~6 只'].filter((t) => t !== '');
  return showGameSheet({
    emoji: map.emoji,
    title: map.name,
    subtitle: detailSubtitle(map),
    body: (close) => [
      map.desc !== '' ? (
        <p className="wild-detail__desc" style={{ color: css(0xff9fb2c2) }}>
          {map.desc}
        </p>
      ) : null,
      <div className="wild-detail__tags">
        {tags.map((t, i) => (
          <_MetaTag key={i} text={t} />
        ))}
      </div>,
      boss ? (
        <div className="wild-detail__boss">
          <GameButton
            label={`打 BOSS · ${boss.name}`}
            color={GOLD}
            height={40}
            onTap={map.locked ? null : once(close, () => onEnter(boss.key))}
          />
        </div>
      ) : null,
    ],
    // Unlike the boss button, this one also works on a locked map.
    actions: (close) => [
      <GameButton
        label="看这张图的怪"
        color={TEAL}
        height={40}
        ghost
        onTap={once(close, () => void openDex(map))}
      />,
    ],
  });
}

/** The monster book of one map, from the bottom. */
export function openDex(map: GameMap): Promise<unknown> {
  return showBottomSheet(() => <DexSheet map={map} />);
}

export class _DexSheetState extends PageState<{ map: GameMap }> {
  /** Null while the book is on its way. */
  monsters: readonly DexMonster[] | null = null;
  /**
   * Set when the book could not be fetched; `monsters` then stays null.
   */
  error = '';
  /**
   * Guards the answer as on the page: once a load is no longer current, for its result or its
   * error, nothing is written.
   */
  private readonly _ticket = new LoadTicket(this);

  override initState(): void {
    void this._load();
  }

  async _load(): Promise<void> {
    const current = this._ticket.take();
    // Read before the request, so the answer is matched with the map the load was started for.
    const key = this.props.map.key;
    try {
      const book = await GameApi.dex();
      if (!current()) return;
      // The service sends the book of all maps, and one is taken from it. A map missing there
      // becomes an empty list and not null, so the sheet shows its empty note instead of waiting
      // on.
      this.setState(() => (this.monsters = book.find((m) => m.key === key)?.monsters ?? []));
    } catch (e) {
      if (current()) this.setState(() => (this.error = `图鉴没打开：${String(e)}`));
    }
  }

  /** Seen and total: the map's own counts until the book has come. */
  get counts(): { seen: number; total: number } {
    // With 5 monsters in the book and 2 unlocked this gives 2 and 5. After a failed load the list
    // is still null, so the map's own counts stay in the header.
    const list = this.monsters;
    if (list === null) return { seen: this.props.map.dexSeen, total: this.props.map.dexTotal };
    return { seen: list.filter((m) => m.unlocked).length, total: list.length };
  }
}

function dexBody(s: _DexSheetState) {
  const list = s.monsters;
  // Has to come before the null check: a failed load leaves the list null, and the spinner would
  // otherwise turn forever.
  if (s.error !== '') {
    return (
      <p className="wild-dex__note wild-dex__note--error" style={{ color: AppVars.ink4 }}>
        {s.error}
      </p>
    );
  }
  if (list === null) {
    return (
      <div className="wild-dex__note">
        <Spinner size={22} stroke={2} />
      </div>
    );
  }
  // The book has come but holds nothing for this map, which is different from still loading.
  if (list.length === 0) {
    return (
      <p className="wild-dex__note" style={{ color: AppVars.ink4 }}>
        这张图还没有登记过东西
      </p>
    );
  }
  return (
    <WindowedList
      className="wild-dex__grid"
      scrollsItself
      count={list.length}
      columns={3}
      gap={8}
      uniform
      estimate={90}
      renderItem={(i) => <_DexCell monster={list[i]!} />}
    />
  );
}

function DexSheet({ map }: { map: GameMap }) {
  // The state is created with the sheet, so every opening fetches the book again and picks up
  // monsters met since.
  const s = usePageState(() => new _DexSheetState({ map }));
  const { seen, total } = s.counts;
  return (
    <div
      className="wild-dex"
      role="dialog"
      aria-label={`${map.name}图鉴`}
      style={{ backgroundColor: AppVars.canvas }}
    >
      <span className="wild-dex__handle" style={{ backgroundColor: AppVars.line }} />
      <div className="wild-dex__head">
        <span className="wild-dex__title" style={{ color: AppVars.ink }}>
          {`${map.emoji} ${map.name}`}
        </span>
        <span className="wild-dex__count" style={{ color: AppVars.ink4 }}>
          {`${seen}/${total}`}
        </span>
      </div>
      <div className="wild-dex__body">{dexBody(s)}</div>
    </div>
  );
}

export function _DexCell({ monster }: { monster: DexMonster }) {
  // A monster not met yet shows placeholders for its emoji, name and level. The boss border also
  // waits for the meeting, so the cell does not give away which one is the boss.
  const met = monster.unlocked;
  return (
    <div
      className="wild-dex-cell"
      data-met={met || undefined}
      style={{
        backgroundColor: met ? AppVars.surface : AppVars.surfaceDim,
        borderColor: met && monster.boss ? varAlpha(AppVars.like, 0.35) : AppVars.lineSoft,
      }}
    >
      <span className="wild-dex-cell__emoji" style={met ? undefined : { color: AppVars.ink4 }}>
        {met ? monster.emoji : '❔'}
      </span>
      <span
        className="wild-dex-cell__name"
        style={{ fontWeight: met ? 700 : 400, color: met ? AppVars.ink : AppVars.ink4 }}
      >
        {met ? monster.name : '未遇见'}
      </span>
      <span className="wild-dex-cell__line" style={{ color: AppVars.ink4 }}>
        {met ? `Lv ${monster.level}${monster.boss ? ' · BOSS' : ''}` : '—'}
      </span>
    </div>
  );
}

/**
 * Skips redraws while the maps and the callback are the same objects. Switching tabs or raising
 * the busy flag changes neither.
 */
export const _MapGrid = memo(MapGrid);
export const _DexSheet = DexSheet;
