/** A button that shows only an icon; its label is what a screen reader says. */
import { theme } from '@theme/roles';
import type { CSSProperties } from 'react';
import { Icon, type IconName } from './Icon';

export interface IconButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** Icon size in pixels; the touch area stays at least 44 across. */
  size?: number;
  color?: string;
  disabled?: boolean;
  style?: CSSProperties;
}

export function IconButton({ icon, label, onPress, size = 24, color, disabled, style }: IconButtonProps) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      onClick={onPress}
      disabled={disabled}
      style={{
        ...theme.iconButton,
        ...(disabled ? theme.iconButtonDisabled : {}),
        color: color ?? 'inherit',
        ...style,
      }}
    >
      <Icon name={icon} size={size} />
    </button>
  );
}
