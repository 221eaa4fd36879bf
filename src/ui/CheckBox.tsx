/**
 * A check box with its text beside it, white on the teal ground. The box is the browser's own
 * check box restyled, so screen readers and keyboards treat it as one; the whole row takes the tap.
 */
import { theme } from '@theme/roles';
import { useId } from 'react';
import { colors } from '@theme/colors';
import { widgetsTheme } from '@theme/widgets';
import { Icon } from './Icon';
import './icons/event';
import { Sheet } from './Sheet';

export interface CheckBoxProps {
  label: string;
  checked: boolean;
  /** Asks the screen to flip the box; the screen decides what ticks. */
  onToggle: () => void;
  disabled?: boolean;
}

const FOCUS_CSS = `.quellaro-checkbox:focus-visible { outline: 2px solid ${colors.white}; outline-offset: 3px; }`;

export function CheckBox({ label, checked, onToggle, disabled }: CheckBoxProps) {
  const id = useId();
  return (
    <label htmlFor={id} style={disabled ? { ...theme.checkRow, ...theme.checkRowDisabled } : theme.checkRow}>
      <Sheet name="quellaro-checkbox" css={FOCUS_CSS} />
      <span style={theme.checkFrame}>
        <input
          id={id}
          type="checkbox"
          className="quellaro-checkbox"
          checked={checked}
          disabled={disabled}
          onChange={() => onToggle()}
          style={checked ? { ...theme.checkBox, ...theme.checkBoxChecked } : theme.checkBox}
        />
        {checked ? (
          <Icon name="check" size={18} color={widgetsTheme.checkMark.color} style={theme.checkMark} />
        ) : null}
      </span>
      <span style={theme.checkLabel}>{label}</span>
    </label>
  );
}
