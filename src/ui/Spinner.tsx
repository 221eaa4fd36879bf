/** A turning ring that says "busy". */
import type { CSSProperties } from 'react';
import { Sheet } from './Sheet';

export interface SpinnerProps {
  size: 'small' | 'large';
  color?: string;
  /** Spoken when the spinner stands alone; inside an overlay that speaks for it, leave it out. */
  label?: string;
  style?: CSSProperties;
}

const DIAMETER = { small: 20, large: 40 } as const;

// Kept with the component so a spinner turns wherever it is used; React places it once in the head.
const KEYFRAMES = `
@keyframes quellaro-spin { to { transform: rotate(360deg); } }
.quellaro-spinner { animation: quellaro-spin 0.8s linear infinite; }
@media (prefers-reduced-motion: reduce) { .quellaro-spinner { animation-duration: 2.4s; } }
`;

export function Spinner({ size, color = '#fff', label, style }: SpinnerProps) {
  const d = DIAMETER[size];
  return (
    <>
      <Sheet name="quellaro-spinner" css={KEYFRAMES} />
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
    </>
  );
}
