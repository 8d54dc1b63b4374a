import { AppColors, AppTheme } from '../../core/theme';
import { useListenable } from '../../toolkit/notifier';
import { GlassGrain } from '../glass';
import { Icon } from '../icon';
import { NavEdge, WHITE } from './edge';
import type { NavPill } from './layout';
import '../global_nav.css';

/** The selection pill where it stands; the capsule material's one breathes (1800 ms each way). */
function Pill({ pill, breathing }: { pill: NavPill; breathing: boolean }) {
  return (
    <span
      className={
        breathing
          ? 'global-nav__pill global-nav__pill--breathing'
          : 'global-nav__pill global-nav__pill--still'
      }
      style={{
        left: pill.left,
        top: pill.top,
        width: pill.width,
        height: pill.height,
        borderRadius: pill.radius,
      }}
    />
  );
}

/**
 * What the glass material and the scheme shape on the bar: the frost grain, the painted rim and which pill.
 * It alone follows the theme; the bar's colours are the root's variables.
 */
export function NavMaterial({ width, pill }: { width: number; pill: NavPill }) {
  useListenable(AppTheme._mode);
  const material = AppTheme.material;
  return (
    <>
      {material === 'frost' ? <GlassGrain /> : null}
      <NavEdge
        width={width}
        dark={AppColors.dark}
        glow={AppTheme.materialGlow}
        crystal={material === 'crystal'}
      />
      <Pill pill={pill} breathing={material === 'capsule'} />
    </>
  );
}

/** The publish button's face: the lamb skin's picture, or the pen. */
export function PublishFace() {
  useListenable(AppTheme._mode);
  return AppTheme.isLamb ? (
    <img
      className="global-nav__publish-art"
      src="/assets/branding/lamb/publish.png"
      alt=""
      draggable={false}
    />
  ) : (
    <Icon name="edit_rounded" size={20} color={WHITE} />
  );
}
