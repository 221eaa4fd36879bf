/**
 * A check box with its text beside it, white on the teal ground. The box is the browser's own
 * check box restyled, so screen readers and keyboards treat it as one; the whole row takes the tap.
 */
import { useId } from 'react';
import { colors } from '@theme/colors';
import { face } from '@theme/fonts';
import { Icon } from './Icon';
import { Sheet } from './Sheet';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** Asks the screen to flip the box; the screen decides what ticks. */
  onToggle: () => void;
  disabled?: boolean;
}

const BOX = 24;

const FOCUS_CSS = `.quellaro-checkbox:focus-visible { outline: 2px solid ${colors.white}; outline-offset: 3px; }`;

export function CheckBox({ label, checked, onToggle, disabled }: CheckBoxProps) {
  const id = useId();
  return (
    <label
      htmlFor={id}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 14,
        minHeight: 44,
        padding: '4px 0',
        cursor: disabled ? 'default' : 'pointer',
        opacity: disabled ? 0.6 : 1,
      }}
    >
      <Sheet name="quellaro-checkbox" css={FOCUS_CSS} />
      <span style={{ position: 'relative', display: 'inline-flex', flexShrink: 0 }}>
        <input
          id={id}
          type="checkbox"
          className="quellaro-checkbox"
          checked={checked}
          disabled={disabled}
          onChange={() => onToggle()}
          style={{
            appearance: 'none',
            WebkitAppearance: 'none',
            width: BOX,
            height: BOX,
            margin: 0,
            borderRadius: 3,
            border: `2px solid ${colors.white}`,
            backgroundColor: checked ? colors.white : 'transparent',
            cursor: 'inherit',
          }}
        />
        {checked ? (
          <Icon
            name="check"
            size={18}
            color={colors.teal}
            style={{ position: 'absolute', left: 3, top: 3, pointerEvents: 'none' }}
          />
        ) : null}
      </span>
      <span style={{ color: colors.white, ...face('IBMPlexSans'), fontSize: 16, lineHeight: '22px' }}>
        {label}
      </span>
    </label>
  );
}
