/** A text field with its label stacked above, white on the teal ground. */
import { useId, type Ref } from 'react';
import { theme } from '@theme/roles';
import { colors } from '@theme/colors';
import '@theme/widgets';
import { Sheet } from './Sheet';

export interface TextFieldProps {
  label: string;
  value: string;
  onChangeText: (value: string) => void;
  keyboard?: 'email' | 'default';
  /** Hides the text as it is typed. */
  secure?: boolean;
  /** What the keyboard's enter key says; pressing it calls `onSubmit`. */
  returnKey?: 'next' | 'go';
  onSubmit?: () => void;
  placeholder?: string;
  /** The browser's autofill hint ("email", "current-password", "new-password", "name"). */
  autoComplete?: string;
  disabled?: boolean;
  /** Lets a screen move focus here (the next field after "next"). */
  ref?: Ref<HTMLInputElement>;
}

const PLACEHOLDER_CSS = `.quellaro-textfield::placeholder { color: ${colors.placeholder}; opacity: 1; }`;

export function TextField({
  label,
  value,
  onChangeText,
  keyboard = 'default',
  secure = false,
  returnKey,
  onSubmit,
  placeholder,
  autoComplete,
  disabled,
  ref,
}: TextFieldProps) {
  const id = useId();
  const email = keyboard === 'email';
  return (
    <div style={theme.field}>
      <Sheet name="quellaro-textfield" css={PLACEHOLDER_CSS} />
      <label htmlFor={id} style={theme.fieldLabel}>
        {label}
      </label>
      <input
        ref={ref}
        id={id}
        className="quellaro-textfield"
        type={secure ? 'password' : 'text'}
        value={value}
        onChange={(event) => onChangeText(event.currentTarget.value)}
        onKeyDown={(event) => {
          // An Enter that ends a composition (an accented letter, an IME word) is not a submit.
          if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
          event.preventDefault();
          onSubmit?.();
        }}
        inputMode={email ? 'email' : undefined}
        autoCapitalize={email || secure ? 'none' : undefined}
        autoCorrect={email || secure ? 'off' : undefined}
        spellCheck={email || secure ? false : undefined}
        enterKeyHint={returnKey}
        autoComplete={autoComplete}
        placeholder={placeholder}
        disabled={disabled}
        style={{ ...theme.formFieldText, ...theme.fieldInput }}
      />
    </div>
  );
}
