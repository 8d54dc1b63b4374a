import type { CSSProperties } from 'react';
import { paint, type Paint } from '../toolkit/color';

export type IconVariant = 'outlined' | 'round';

/**
 * The key of an icon's picture. `name` is the file name ("chevron_left"); the screens' forms
 * "search_rounded" and "search_outlined" pick their variant from the suffix when none is given.
 */
export function iconKey(name: string, variant?: IconVariant): string {
  let v: IconVariant = variant ?? 'outlined';
  let n = name;
  if (name.endsWith('_rounded')) {
    n = name.slice(0, -'_rounded'.length);
    v = variant ?? 'round';
  } else if (name.endsWith('_outlined')) {
    n = name.slice(0, -'_outlined'.length);
  }
  return `${v}/${n.replace(/[^a-z0-9_]/g, '')}`;
}

/** The icons are served as files beside the client, so none of them weighs on the start. */
export function iconUrl(key: string): string {
  return `/icons/md/${key}.svg`;
}

export interface IconProps {
  name: string;
  variant?: IconVariant;
  size?: number;
  /** Absent: the colour of the text around it. */
  color?: Paint;
  className?: string;
  style?: CSSProperties;
}

/** A Material icon in one colour: the picture serves as a mask over the colour. */
export function Icon({ name, variant, size = 24, color, className, style }: IconProps) {
  const mask = `url("${iconUrl(iconKey(name, variant))}") center / contain no-repeat`;
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `app-icon ${className}` : 'app-icon'}
      style={{
        display: 'inline-block',
        flex: 'none',
        width: size,
        height: size,
        backgroundColor: color === undefined ? 'currentColor' : paint(color),
        mask,
        WebkitMask: mask,
        ...style,
      }}
    />
  );
}
