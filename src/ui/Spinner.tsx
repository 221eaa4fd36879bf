/** A turning ring that says "busy". */
import type { CSSProperties } from 'react';
import './spinner.css';

export interface SpinnerProps {
  size: 'small' | 'large';
  color?: string;
  /** Spoken when the spinner stands alone; inside an overlay that speaks for it, leave it out. */
  label?: string;
  style?: CSSProperties;
}

const DIAMETER = { small: 20, large: 40 } as const;

export function Spinner({ size, color = '#fff', label, style }: SpinnerProps) {
  const d = DIAMETER[size];
  return (
    <span
      className="quellaro-spinner"
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      style={{
        display: 'inline-block',
        flexShrink: 0,
        width: d,
        height: d,
        borderRadius: '50%',
        border: `${size === 'large' ? 4 : 2.5}px solid ${color}`,
        borderTopColor: 'transparent',
        opacity: 0.95,
        ...style,
      }}
    />
  );
}
