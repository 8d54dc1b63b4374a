/*
 * Draws a partner's combat values as a table of base, equipment bonus and total, followed by a
 * bonus summary and the equipment sets. The panel is turned into rows, each row into cell
 * descriptions, and one generic cell component draws those, so headings and values share the same
 * layout. Totals are taken from the record and not added up here. The summary and the set list
 * each bring their own divider and are left out when there is nothing to show. Text and number
 * formatting sits in small pure functions that can be checked without rendering.
 */
import type { CSSProperties } from 'react';
import { AppColors, AppVars, varAlpha } from '../../core/theme';
import { css } from '../../toolkit/color';
import { FitText } from '../../widgets/fit_text';
import { AppCard, ThinDivider } from '../../widgets/common';
import type { GamePanel, GamePet, GameSet, GameSetSlot } from '../records/partner';
import './game_ability_table.css';

/**
 * The values double as CSS text-align keywords, since the cell passes them straight into its
 * style.
 */
export enum _Align {
  left = 'left',
  center = 'center',
  right = 'right',
}

export interface _CellProps {
  text: string;
  align?: _Align;
  /** Takes 5 shares of a table line instead of 3. */
  wide?: boolean;
  strong?: boolean;
  accent?: boolean;
  heading?: boolean;
  /**
   * Null, undefined and an empty string all leave the emoji out; the caption follows the same
   * rule.
   */
  emoji?: string | null;
  caption?: string | null;
}

/** One cell of the ability table (also of the status page's allocation card). */
export function _Cell({
  text,
  align = _Align.left,
  wide = false,
  strong = false,
  accent = false,
  heading = false,
  emoji,
  caption,
}: _CellProps) {
  // The flags rank heading, accent, strong: the first one set decides the colour.
  const color = heading ? AppColors.ink4 : accent ? AppColors.brand : strong ? AppColors.ink : AppColors.ink3;
  // Accent changes the weight but not the size. A bonus cell is therefore 12.5 and bold, a total
  // is 14 and bold, and a heading is 11 at weight 500 unless it is also strong or accented.
  const style: CSSProperties = {
    color: css(color),
    fontSize: heading ? 11 : strong ? 14 : 12.5,
    fontWeight: strong || accent ? 700 : 500,
  };
  // The emoji and the text are flex items, which text-align does not move, so the alignment is
  // translated for that line. The caption is plain text and follows textAlign.
  const justify = align === _Align.left ? 'flex-start' : align === _Align.right ? 'flex-end' : 'center';
  return (
    <div
      className="abi-cell"
      data-wide={wide || undefined}
      style={{ textAlign: align, flexGrow: wide ? 5 : 3 }}
    >
      <div className="abi-cell__line" style={{ justifyContent: justify }}>
        {emoji ? <span className="abi-cell__emoji">{emoji}</span> : null}
        <span className="abi-cell__text" style={style}>
          {text}
        </span>
      </div>
      {caption ? (
        <div className="abi-cell__caption" style={{ color: AppVars.ink4 }}>
          {caption}
        </div>
      ) : null}
    </div>
  );
}

/** One row of cells, each taking its share of the width (5 for a wide cell, 3 for any other). */
export function _TableLine({ cells }: { cells: readonly _CellProps[] }) {
  // Index keys suffice because the cells keep their fixed column order. One wide cell and three
  // others make 5 + 3 + 3 + 3 = 14 shares.
  return (
    <div className="abi-line">
      {cells.map((c, i) => (
        <_Cell key={i} {...c} />
      ))}
    </div>
  );
}

/**
 * The raw numbers of one table line; turning them into text is left to _abiCells.
 */
export interface _AbiRow {
  label: string;
  base: number;
  bonus: number;
  total: number;
  emoji: string;
}

/**
 * Fixes the order of the lines. The labels also serve as React keys in the table, so they must
 * stay distinct.
 */
export function _abiRows(p: GamePanel): _AbiRow[] {
  return [
    { label: '攻击', emoji: '⚔️', base: p.baseAtk, bonus: p.equipAtk, total: p.atk },
    { label: '防御', emoji: '🛡️', base: p.baseDef, bonus: p.equipDef, total: p.def },
    { label: '生命', emoji: '❤️', base: p.baseHp, bonus: p.equipHp, total: p.hp },
    { label: '速度', emoji: '💨', base: p.baseSpd, bonus: p.equipSpd, total: p.spd },
    { label: '魅力', emoji: '📖', base: p.baseCharm, bonus: p.equipCharm, total: p.charm },
  ];
}

/** The equipment bonuses above 0 in one line ("攻+12 · 血+40"), or "—" with none. */
export function _equipSummary(p: GamePanel): string {
  // `as const` keeps each entry a name and number pair; without it both parts would be typed as
  // string or number, and the comparison with 0 would not compile.
  const parts = (
    [
      ['攻', p.equipAtk],
      ['防', p.equipDef],
      ['血', p.equipHp],
      ['速', p.equipSpd],
      ['魅', p.equipCharm],
    ] as const
  )
    .filter(([, v]) => v > 0)
    .map(([k, v]) => `${k}+${v}`);
  return parts.length > 0 ? parts.join(' · ') : '—';
}

/** "2/6 件 · +10%": a set without a known size counts as six pieces. */
export function _setProgress(s: GameSet): string {
  // Zero and negative sizes both count as unknown.
  const total = s.total > 0 ? s.total : 6;
  // The bonus is a fraction: 0.1 gives +10%, and 0.125 gives 12.5, rounded to +13%. At 0 or below
  // the whole part disappears, separator included.
  const bonus = s.bonus > 0 ? ` · +${Math.round(s.bonus * 100)}%` : '';
  return `${s.count}/${total} 件${bonus}`;
}

/**
 * Returns the cells in the column order of HEADINGS, with the label as the wide one. A bonus of 12
 * becomes an accented "+12"; one below 1 becomes a plain dash, so a negative figure is not printed
 * after a plus sign.
 */
export function _abiCells(r: _AbiRow): _CellProps[] {
  return [
    { text: r.label, emoji: r.emoji, align: _Align.left, wide: true },
    { text: String(r.base), align: _Align.right },
    r.bonus >= 1
      ? { text: `+${r.bonus}`, align: _Align.right, accent: true }
      : { text: '—', align: _Align.right },
    { text: String(r.total), align: _Align.right, strong: true },
  ];
}

/**
 * Must match _abiCells in number, order and the wide first cell, or the headings no longer stand
 * over their columns.
 */
const HEADINGS: readonly _CellProps[] = [
  { text: '属性', align: _Align.left, wide: true, heading: true },
  { text: '基础', align: _Align.right, heading: true },
  { text: '装备', align: _Align.right, heading: true },
  { text: '总计', align: _Align.right, heading: true },
];

/**
 * Worn and owned are judged separately. Worn decides the face, owned decides the border and emoji
 * colour, and the name looks at worn first. A piece that is worn but not owned thus gets the
 * tinted face and brand name together with the visible border and muted emoji. An undefined emoji
 * colour sets no style, so the emoji inherits its colour.
 */
function slotLook(s: GameSetSlot): { face: string; border: string; emoji: string | undefined; name: string } {
  const owned = s.have;
  return {
    face: s.worn ? varAlpha(AppVars.brand, 0.1) : AppVars.surfaceDim,
    // Every tile keeps a 1-wide edge, so a framed one is no wider than the rest.
    border: `1px solid ${owned ? 'transparent' : AppVars.line}`,
    emoji: owned ? undefined : AppVars.ink4,
    name: s.worn ? AppVars.brand : owned ? AppVars.ink3 : AppVars.ink4,
  };
}

/** The pieces of a set, one tile each: worn, owned, or missing. */
export function _SetSlotRow({ slots }: { slots: readonly GameSetSlot[] }) {
  return (
    <div className="abi-slots">
      {slots.map((s, i) => {
        // In the attributes below, data-piece names a single state, with worn taking precedence
        // over owned. `|| undefined` drops data-muted when it is false; React would otherwise
        // write the text "false", which a selector for the bare attribute would still match.
        const look = slotLook(s);
        return (
          <div
            key={i}
            className="abi-slot"
            data-piece={s.worn ? 'worn' : s.have ? 'have' : 'none'}
            style={{ backgroundColor: look.face, border: look.border }}
          >
            <span
              className="abi-slot__emoji"
              data-muted={look.emoji !== undefined || undefined}
              style={{ color: look.emoji }}
            >
              {s.emoji}
            </span>
            <span className="abi-slot__name" style={{ color: look.name, fontWeight: s.worn ? 700 : 500 }}>
              {s.name}
            </span>
          </div>
        );
      })}
    </div>
  );
}

/**
 * The name and progress share the head line. The description element is kept even when its text is
 * empty, whereas the tile row appears only if the set has pieces.
 */
function SetBlock({ set }: { set: GameSet }) {
  return (
    <div className="abi-set">
      <div className="abi-set__head">
        <span className="abi-set__name" style={{ color: AppVars.ink2 }}>
          {'🧩 ' + set.name}
        </span>
        <span className="abi-set__progress" style={{ color: AppVars.brand }}>
          {_setProgress(set)}
        </span>
      </div>
      <div className="abi-set__desc" style={{ color: AppVars.ink4 }}>
        {set.desc}
      </div>
      {set.slots.length > 0 ? <_SetSlotRow slots={set.slots} /> : null}
    </div>
  );
}

export interface GameAbilityTableProps {
  pet: GamePet;
  /** In an app card of its own (care page), or bare inside the caller's card (status page). */
  ownCard: boolean;
}

/** Base, equipment bonus and total of each combat value as the service sent them, and the sets. */
export function GameAbilityTable({ pet, ownCard }: GameAbilityTableProps) {
  const p = pet.panel;
  // Decides only whether the summary is shown; the number itself is not displayed. A sum above 0
  // means at least one bonus is above 0, so the dash of _equipSummary does not turn up there. For
  // example, -3 attack and 7 speed add up to 4, and the line reads "速+7".
  const bonusSum = p.equipAtk + p.equipDef + p.equipHp + p.equipSpd + p.equipCharm;
  const body = (
    <div className="abi-table">
      <div className="abi-table__head">
        <span className="abi-table__title" style={{ color: AppVars.ink }}>
          战斗数值
        </span>
        <span className="abi-table__formula" style={{ color: AppVars.ink4 }}>
          基础 + 装备 = 总计
        </span>
      </div>
      <_TableLine cells={HEADINGS} />
      <div className="abi-table__rows">
        {_abiRows(p).map((r) => (
          <_TableLine key={r.label} cells={_abiCells(r)} />
        ))}
      </div>
      {bonusSum > 0 ? (
        <>
          <ThinDivider />
          <div className="abi-bonus">
            <span className="abi-bonus__label" style={{ color: AppVars.ink3 }}>
              装备合计加成
            </span>
            <FitText className="abi-bonus__sum" style={{ color: AppVars.brand }}>
              {_equipSummary(p)}
            </FitText>
          </div>
        </>
      ) : null}
      {pet.sets.length > 0 ? (
        <>
          <ThinDivider />
          <div className="abi-sets">
            {pet.sets.map((s, i) => (
              <SetBlock key={i} set={s} />
            ))}
          </div>
        </>
      ) : null}
    </div>
  );
  // The content is the same in both cases; only the wrapper with its padding differs, so a caller
  // that already has a card does not get a second one around the table.
  return ownCard ? <AppCard padding={{ left: 14, right: 14, top: 12, bottom: 12 }}>{body}</AppCard> : body;
}
