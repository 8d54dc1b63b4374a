// The shared elements in one palette, for looking at them and for the look tests.
import { createRoot } from 'react-dom/client';
import { AppColors, AppRadius, AppText, AppTheme, AppVars, textCss } from './core/theme';
import { OverlayHost } from './toolkit/overlay';
import {
  AppBarLine,
  AppBackButton,
  Avatar,
  CountBadge,
  EmptyState,
  GhostButton,
  PrimaryButton,
  ReadMark,
  ThinDivider,
} from './widgets/common';
import { GlassBackdrop, GlassCard, GlassIconButton, GlassSurface } from './widgets/glass';
import { Icon } from './widgets/icon';
import { LambDeco, LambMotif } from './widgets/lamb';
import { showToast } from './widgets/toast';
import { GameKitGallery } from './game/look/game_gallery';
import { GameEventGallery } from './game/wild/game_event_gallery';
import './app.css';

/**
 * The look follows from the query string, so the same query gives the same page. Theme, skin and
 * material are chosen while the module loads, before the render at the end.
 */
const q = new URLSearchParams(location.search);
const palette = q.get('palette') ?? 'light';
AppTheme._platform = 'light';
// The palette name is read by parts: "lamb-dark" gives the lamb skin in dark, and "game" gives the
// classic skin in light. `void` drops what the calls return, so nothing here waits for them.
void AppTheme.select(palette.includes('dark') ? 'dark' : 'light');
void AppTheme.selectSkin(palette.startsWith('lamb') ? 'lamb' : 'classic');
void AppTheme.selectMaterial(q.get('material') ?? 'crystal');
// This one needs the exact name: "game-dark" would be dark without being in-game.
AppColors.inGame = palette === 'game';

/**
 * Hard black and white bands, 6px each and repeating every 12px, give the glass above them sharp
 * edges to blur. They are absolutely positioned, so the parent has to be positioned too, or they
 * would spread over a farther ancestor.
 */
function Stripes() {
  return (
    <div
      data-testid="stripes"
      style={{
        position: 'absolute',
        inset: 0,
        background: 'repeating-linear-gradient(90deg, #000 0 6px, #fff 6px 12px)',
      }}
    />
  );
}

/**
 * Puts ordinary samples beside edge cases: an avatar without a name, counts of 7 and 120, a busy
 * button and one without `onTap`. In the blur stage the glass is inset by 20 on each side, which
 * leaves 80 of the 120 height for it and bare stripes around it to compare with.
 */
function Gallery() {
  return (
    <GlassBackdrop>
      <div style={{ position: 'absolute', inset: 0, overflow: 'auto', background: AppVars.canvas }}>
        <AppBarLine
          title="组件一览"
          leading={<AppBackButton onTap={() => undefined} />}
          actions={<GlassIconButton icon={<Icon name="search" variant="round" size={18} />} tooltip="搜索" />}
          bottomLine
        />
        <div style={{ padding: 16, display: 'flex', flexDirection: 'column', gap: 14 }}>
          <GlassCard>
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <Avatar name="林溪" size={40} />
              <Avatar name="🐑小羊" size={40} />
              <Avatar name="" size={40} />
              <div style={{ flex: 1 }}>
                <div style={textCss(AppText.bodyStrong)}>林溪</div>
                <div style={textCss(AppText.label)}>湾区公告 · 03-05</div>
              </div>
              <CountBadge count={7} />
              <CountBadge count={120} />
            </div>
            <ThinDivider indent={50} />
            <p style={textCss(AppText.body)}>周末去山里走了走，路边的野花开得正好。</p>
            <ReadMark />
            <LambDeco motif={LambMotif.lantern} size={26} opacity={0.6} />
          </GlassCard>
          <div style={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 10 }}>
            <GhostButton label="以后再说" onTap={() => undefined} />
            <PrimaryButton label="发布" onTap={() => showToast('发出去了')} />
            <PrimaryButton label="发布中" busy onTap={() => undefined} />
            <PrimaryButton label="不能点" />
          </div>
          <div
            data-testid="blur-stage"
            style={{ position: 'relative', height: 120, borderRadius: AppRadius.base, overflow: 'hidden' }}
          >
            <Stripes />
            <div style={{ position: 'absolute', left: 20, right: 20, top: 20, bottom: 20 }}>
              <GlassSurface radius={AppRadius.base} blur={22}>
                <div data-testid="glass" style={{ height: 80 }} />
              </GlassSurface>
            </div>
          </div>
          <GlassCard>
            <EmptyState
              title="这里还空着"
              message="去圈子里逛逛，也许有你喜欢的"
              actionLabel="去逛逛"
              onAction={() => undefined}
            />
          </GlassCard>
        </div>
      </div>
      <OverlayHost />
    </GlassBackdrop>
  );
}

const el = document.getElementById('root');
/**
 * Only "game" and "event" have a page of their own; any other value, or none, shows the shared
 * elements.
 */
const kit = q.get('kit');
// Without a root element nothing is rendered, and nothing throws.
if (el) {
  createRoot(el).render(
    kit === 'game' ? <GameKitGallery /> : kit === 'event' ? <GameEventGallery /> : <Gallery />,
  );
}
