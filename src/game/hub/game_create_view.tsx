/*
 * Loads the heroes, lets the player pick and name one, and sends the creation request.
 * `_CreateViewState` holds the data and the requests, while `CreateView` turns it into a spinner,
 * a failure page or the form. A successful creation hands control to `onCreated` and waits for it
 * before the success toast, so the view may be unmounted halfway through `_create`. The name is
 * capped in the input handlers, not in `setName`, which stores what it is given.
 */
import { useRef, type ChangeEvent } from 'react';
import { AppShell } from '../../core/shell';
import { AppRadius, AppText, AppVars, textCss } from '../../core/theme';
import { hasVisibleText } from '../../core/visible_text';
import { PageState, usePageState } from '../../toolkit/page_state';
import { AppCard, GhostButton, PageSpinner, PrimaryButton, ThinDivider } from '../../widgets/common';
import { showToast } from '../../widgets/toast';
import { GameApi } from '../api';
import type { GameKind } from '../records/partner';
import './game_create_view.css';

/** The longest name, in characters as the eye sees them. */
export const NAME_LIMIT = 8;

/**
 * Built once and shared, with the default granularity, which splits by grapheme. It is null where
 * the runtime has no `Intl.Segmenter`.
 */
const graphemes = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

/** The text cut to its first `max` user-perceived characters (an emoji or a letter with its marks is one). */
export function limitGraphemes(text: string, max: number): string {
  // The fallback splits by code point, which keeps surrogate pairs whole but counts a joined emoji
  // as several: a family of three is 5 there (three people, two joiners) and 1 with the segmenter.
  const parts = graphemes ? Array.from(graphemes.segment(text), (s) => s.segment) : Array.from(text);
  return parts.length <= max ? text : parts.slice(0, max).join('');
}

export interface CreateViewProps {
  /** Runs after the partner has been created; the hub loads it again. */
  onCreated: () => Promise<void>;
}

/**
 * Two flags guard separate work: `loading` covers the hero fetch and `creating` the creation
 * request. After an `await`, `mounted` is checked before state is changed.
 */
export class _CreateViewState extends PageState<CreateViewProps> {
  heroes: readonly GameKind[] = [];
  loading = true;
  error = '';
  /**
   * Stays empty until a non-empty list arrives; an empty key is still sent by `_create`, leaving
   * the refusal to the service.
   */
  selectedKey = '';
  name = '';
  creating = false;

  override initState(): void {
    void this._loadHeroes();
  }

  /**
   * Serves both the first load and the retry button. Clearing `error` while raising `loading`
   * takes a retry from the failure page back to the spinner.
   */
  async _loadHeroes(): Promise<void> {
    this.setState(() => {
      this.loading = true;
      this.error = '';
    });
    try {
      const list = await GameApi.heroes();
      if (!this.mounted) return;
      this.setState(() => {
        this.heroes = list;
        this.loading = false;
        // Preselects the first hero so the form can be sent without a tap on a card. The guard
        // keeps an empty list from reading `key` of undefined.
        if (list.length > 0) this.selectedKey = list[0]!.key;
      });
    } catch (e) {
      if (!this.mounted) return;
      this.setState(() => {
        this.loading = false;
        this.error = String(e);
      });
    }
  }

  setName(text: string): void {
    this.setState(() => (this.name = text));
  }

  select(key: string): void {
    this.setState(() => (this.selectedKey = key));
  }

  async _create(): Promise<void> {
    const name = this.name.trim();
    if (!hasVisibleText(name)) {
      showToast('先给它起个名字', { error: true });
      return;
    }
    // Must stay ahead of the first `await`: the flag goes up in the same turn as this check, so a
    // double tap or a repeated Enter sends one request.
    if (this.creating) return;
    this.setState(() => (this.creating = true));
    try {
      await GameApi.create(name, this.selectedKey);
      // Shares the `try` with the request, so a rejection here is shown as an error toast although
      // the partner already exists.
      await this.props.onCreated();
      // The hub's reload has usually replaced this view by now; the partner has come all the same.
      showToast('它来了');
    } catch (e) {
      // Unlike the success toast, a failure is dropped once the view is gone.
      if (this.mounted) showToast(String(e), { error: true });
    }
    // Reached after success and failure alike, because the `catch` does not rethrow; the button
    // becomes usable again if the view is still there.
    if (this.mounted) this.setState(() => (this.creating = false));
  }
}

function Tag({ symbol, label, color }: { symbol: string; label: string; color: string }) {
  return (
    <div className="create-tag">
      <span className="create-tag__symbol">{symbol}</span>
      <span className="create-tag__label" style={{ color }}>
        {label}
      </span>
    </div>
  );
}

function HeroCard({ hero, selected, onTap }: { hero: GameKind; selected: boolean; onTap: () => void }) {
  // A real button with `aria-pressed`, so the choice is announced and not carried by the border
  // and fill alone.
  return (
    <button
      type="button"
      className="create-hero"
      aria-pressed={selected}
      onClick={onTap}
      style={{
        borderRadius: AppRadius.base,
        border: `${selected ? 1.6 : 1}px solid ${selected ? AppVars.brand : AppVars.line}`,
        backgroundColor: selected ? AppVars.brandSoft : AppVars.surface,
      }}
    >
      <div className="create-hero__head">
        <span
          className="create-hero__emoji"
          style={{ backgroundColor: AppVars.surfaceDim, borderRadius: 0.44 * AppRadius.base }}
        >
          {hero.emoji}
        </span>
        <div className="create-hero__names">
          <span className="create-hero__name" style={{ color: AppVars.ink }}>
            {hero.name}
          </span>
          <span className="create-hero__gender" style={{ color: AppVars.ink4 }}>
            {hero.gender}
          </span>
        </div>
      </div>
      <p className="create-hero__desc" style={{ color: AppVars.ink2 }}>
        {hero.desc}
      </p>
      <span className="create-hero__space" />
      {hero.talent ? <Tag symbol={hero.talent.emoji} label={hero.talent.name} color={AppVars.brand} /> : null}
      {hero.set ? <Tag symbol="🧩" label={hero.set.name} color={AppVars.ink4} /> : null}
    </button>
  );
}

/** A plain title with a divider under it, clear of the status bar. */
export function TitleLine({ title }: { title: string }) {
  return (
    <header className="game-title-line">
      <h1 className="game-title-line__text" style={textCss(AppText.h2)}>
        {title}
      </h1>
      <ThinDivider />
    </header>
  );
}

/** A title line, the failure's text in the middle and "重试" under it. */
export function FailureView({ title, text, onRetry }: { title: string; text: string; onRetry: () => void }) {
  return (
    <div className="create-view">
      <TitleLine title={title} />
      <div className="create-view__failure">
        <p style={textCss(AppText.body, { margin: 0, textAlign: 'center' })}>{text}</p>
        <GhostButton label="重试" onTap={onRetry} />
      </div>
    </div>
  );
}

/** Partner creation: pick one of the heroes, name it, create it. */
export function CreateView(props: CreateViewProps) {
  const s = usePageState(() => new _CreateViewState(props), props);
  // A ref rather than state: the handlers need the current value at once, and changing it should
  // not draw the view again.
  const composing = useRef(false);
  // Loading is tested before the error and the form, so the form is not drawn before the fetch has
  // finished.
  if (s.loading) return <PageSpinner />;
  if (s.error !== '')
    return <FailureView title="领养一只" text={s.error} onRetry={() => void s._loadHeroes()} />;
  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const v = e.target.value;
    // Text being composed in an input method is stored uncut, since rewriting the field midway
    // would break the composition. The name may therefore pass `NAME_LIMIT` until the composition
    // ends.
    s.setName(composing.current ? v : limitGraphemes(v, NAME_LIMIT));
  };
  return (
    <div className="create-view">
      <TitleLine title="领养一只" />
      <div className="create-view__list" style={{ paddingBottom: AppShell.reserved() }}>
        <h2 className="create-view__heading" style={{ color: AppVars.ink }}>
          挑一个带走。
        </h2>
        <p className="create-view__note" style={{ color: AppVars.ink3 }}>
          {'选好之后不能换，也没有转换道具。\n它会跟你很久——这一条值得想清楚。'}
        </p>
        <div className="create-view__grid">
          {s.heroes.map((h, i) => (
            <HeroCard
              key={`${i}:${h.key}`}
              hero={h}
              selected={h.key === s.selectedKey}
              onTap={() => s.select(h.key)}
            />
          ))}
        </div>
        <AppCard>
          <div className="create-view__form">
            <label className="create-view__label" htmlFor="create-name" style={textCss(AppText.label)}>
              给它起个名字
            </label>
            <input
              id="create-name"
              className="create-view__input"
              type="text"
              enterKeyHint="done"
              autoComplete="off"
              placeholder="你想怎么叫它"
              value={s.name}
              onChange={onChange}
              onCompositionStart={() => (composing.current = true)}
              onCompositionEnd={(e) => {
                composing.current = false;
                // Applies the cut that `onChange` skipped, reading the field itself for the
                // finished text.
                s.setName(limitGraphemes(e.currentTarget.value, NAME_LIMIT));
              }}
              onKeyDown={(e) => {
                // While composing, Enter confirms the input method's candidate and must not create
                // the partner.
                if (e.key === 'Enter' && !composing.current) void s._create();
              }}
              style={{
                color: AppVars.ink,
                backgroundColor: AppVars.surfaceDim,
                border: `1px solid ${AppVars.line}`,
                borderRadius: 0.44 * AppRadius.base,
              }}
            />
            <PrimaryButton
              label={s.creating ? '正在赶来…' : '就是它了'}
              onTap={s.creating ? null : () => void s._create()}
            />
          </div>
        </AppCard>
      </div>
    </div>
  );
}
