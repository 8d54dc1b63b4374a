// The game's look pieces on one page, for looking at them (gallery.html?kit=game).
import { useEffect, useState } from 'react';
import { Navigator, NavigatorState } from '../../toolkit/navigator';
import { GameButton } from './game_button';
import { GameCard } from './game_card';
import { GameAvatar, GameBadge, GameChip, GameNumText, GameRule, GameTopBar } from './game_labels';
import { GameBackdrop, GameRing, GameSegBar } from './game_scenery';
import {
  GameSheetButton,
  GameSheetRow,
  GameStepper,
  GameTabs,
  showGameDialog,
  showGameSheet,
} from './game_sheets';
import { showGameReleaseSheet } from './game_release_sheet';
import { GS } from './game_skin';
import { GamePet } from '../records/partner';
import { GameAbilityTable } from '../status/game_ability_table';
import { GamePowerBlock } from '../status/game_power_block';

/**
 * Sample data whose numbers agree with each other: each total is base plus equipment, as in attack
 * 118 + 12 = 130 and hp 280 + 40 = 320. Keep the three groups in step when editing one. The set's
 * `count` of 2 likewise matches its two worn slots; the third slot is owned but not worn and the
 * fourth is neither, so each slot state occurs at least once.
 */
const samplePet = GamePet.fromJson({
  name: '栗子',
  panel: {
    level: 23,
    ...{ atk: 130, def: 64, hp: 320, spd: 38, charm: 7 },
    base: { atk: 118, def: 64, hp: 280, spd: 38, charm: 4 },
    equip: { atk: 12, def: 0, hp: 40, spd: 0, charm: 3 },
  },
  sets: [
    {
      name: '青岚行者',
      desc: '集齐两件：攻击 +10%；集齐四件：速度 +8%',
      count: 2,
      total: 4,
      bonus: 0.1,
      slots: [
        { name: '青岚短剑', emoji: '🗡️', worn: true, have: true },
        { name: '青岚软甲', emoji: '🥋', worn: true, have: true },
        { name: '青岚护腕', emoji: '🧤', have: true },
        { name: '青岚行靴', emoji: '👢' },
      ],
    },
  ],
});

/**
 * Lays out the pieces in one scrolling column over the backdrop. Only the tabs, the stepper and
 * the animated avatar are driven by state; the other values are fixed, and many tap handlers do
 * nothing, being there just to give a button its enabled look.
 */
function Kit() {
  // Must be one of the `key` values passed to the tabs below, or no tab matches at first.
  const [tab, setTab] = useState('equip');
  // Starts inside the stepper's range of 1 to 5, so both directions can be tried.
  const [n, setN] = useState(3);
  const [phase, setPhase] = useState(0);
  // Runs one animation loop for as long as the page is mounted; the empty dependency list keeps
  // the re-renders it causes from starting another.
  useEffect(() => {
    let frame = 0;
    // Phase is measured from this moment rather than added up per frame, so dropped frames don't
    // slow the cycle.
    const start = performance.now();
    const tick = () => {
      // A sawtooth from 0 up to but not including 1, repeating every 2400 ms: 600 ms gives 0.25,
      // and 3000 ms gives 1.25, which wraps to 0.25 again. Each step sets state, so the whole page
      // renders again on every frame.
      setPhase(((performance.now() - start) / 2400) % 1);
      // Each callback runs once, so the loop must book its next frame itself. The new id replaces
      // the old one in `frame`.
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    // Reads `frame` when the cleanup runs, not when the effect starts, so it cancels the latest
    // booking. Without it the loop would go on setting state after the page is gone.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The backdrop stays still while the absolutely placed div inside it scrolls, so the top bar
  // scrolls away with the content.
  return (
    <GameBackdrop accent={GS.accent} horizon>
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto' }}>
        <GameTopBar
          title="栖木伙伴"
          subtitle="零件一览"
          onBack={() => undefined}
          trailing={<GameChip text="测试服" color={GS.accent} />}
        />
        <div style={{ padding: 14, display: 'flex', flexDirection: 'column', gap: 12 }}>
          <GameCard stripe highlight accent={GS.accent}>
            <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
              <GameAvatar emoji="🦊" size={56} phase={phase} shadow />
              <GameAvatar emoji="🐺" size={40} color={GS.red} dim />
              <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 6 }}>
                <div style={{ display: 'flex', gap: 6 }}>
                  <GameBadge text="Lv.12" color={GS.accent} solid />
                  <GameBadge text="首领" color={GS.purple} />
                  <GameChip text="攻击 +12" color={GS.gold} />
                </div>
                <GameSegBar value={0.72} color={GS.green} height={10} segmented segments={10} glow />
                <GameSegBar value={0.01} color={GS.blue} height={6} />
                <GameNumText text="1,280 / 2,000" color={GS.ink} size={12} />
              </div>
              <GameRing value={0.66} size={52} color={GS.gold} stroke={6} />
            </div>
          </GameCard>
          <GameRule />
          <GameTabs
            tabs={[
              { key: 'all', label: '全部' },
              { key: 'equip', label: '装备', badge: 3 },
              { key: 'material', label: '材料' },
              { key: 'consumable', label: '道具', badge: 120 },
              { key: 'warehouse', label: '仓库' },
            ]}
            selected={tab}
            onSelect={setTab}
          />
          <div style={{ display: 'flex', gap: 10, alignItems: 'center' }}>
            <GameStepper value={n} min={1} max={5} onChanged={setN} />
            <div style={{ flex: 1 }}>
              <GameSheetButton label="卖掉" primary danger onTap={() => undefined} />
            </div>
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <GameButton label="出发" onTap={() => undefined} />
            <GameButton label="撤退" color={GS.red} ghost onTap={() => undefined} tag="待解锁" />
            <GameButton label="处理中" busy onTap={() => undefined} />
            <GameButton label="不能点" />
          </div>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: 10 }}>
            <GameSheetButton
              label="物品"
              onTap={() =>
                void showGameSheet({
                  emoji: '🗡️',
                  title: '青铜短剑',
                  subtitle: '武器 · 稀有',
                  body: [
                    <GameSheetRow key="a" label="攻击" text="+12" />,
                    <GameSheetRow key="b" label="说明" text="铸剑坊的学徒练手之作，意外地趁手。" />,
                  ],
                  // Actions are built by a function because the buttons need `close`, which the
                  // sheet hands over. Both buttons here merely close it, whatever their labels
                  // say. Since these are plain arrays, each element needs its own `key`, as do the
                  // body rows.
                  actions: (close) => [
                    <GameSheetButton key="s" label="卖掉" onTap={() => close()} />,
                    <GameSheetButton key="e" label="装备" primary onTap={() => close()} />,
                  ],
                })
              }
            />
            <GameSheetButton
              label="确认"
              onTap={() =>
                void showGameDialog({
                  emoji: '⚠️',
                  title: '分解这件装备？',
                  subtitle: '分解后不能恢复',
                  body: [<GameSheetRow key="a" label="得到" text="铁矿 ×3" />],
                  // Three actions, against two in the sheet above, to show how the dialog arranges
                  // an odd number. The destructive one also only closes, so nothing has to be set
                  // up again before reopening it.
                  actions: (close) => [
                    <GameSheetButton key="c" label="算了" onTap={() => close()} />,
                    <GameSheetButton key="d" label="分解" danger primary onTap={() => close()} />,
                    <GameSheetButton key="x" label="再看看" onTap={() => close()} />,
                  ],
                })
              }
            />
            <GameSheetButton
              label="更新"
              onTap={() =>
                void showGameReleaseSheet(
                  [
                    { category: '玩法', lines: ['副本掉落翻倍', '野外遇怪更频繁了'] },
                    { category: '修正', lines: ['背包整理不再打乱顺序'] },
                  ],
                  '1.4.0',
                )
              }
            />
          </div>
          <GamePowerBlock pet={samplePet} />
          <GameAbilityTable pet={samplePet} ownCard />
        </div>
      </div>
    </GameBackdrop>
  );
}

/**
 * Hosts the page as the single route of its own navigator, with `history` turned off.
 */
export function GameKitGallery() {
  // The initialiser function runs on the first render only, so later renders keep the same
  // navigator; constructing it directly in the body would make a new one each time.
  const [nav] = useState(() => new NavigatorState({ routes: { '/': () => <Kit /> } }));
  return <Navigator navigator={nav} history={false} />;
}
