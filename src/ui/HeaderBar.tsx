/** The teal bar at the top of every page: an action on each side, the title in the middle. */
import { isValidElement, type ReactNode } from 'react';
import { theme } from '@theme/roles';
import type { IconName } from './Icon';
import { IconButton } from './IconButton';

export interface HeaderAction {
  icon: IconName;
  label: string;
  onPress: () => void;
}

export interface HeaderBarProps {
  title: string;
  titleRole?: 'headerTitleText' | 'darkTitleText';
  left?: HeaderAction;
  /** An action button, or anything else to stand at the right (a small spinner while a page loads). */
  right?: HeaderAction | ReactNode;
}

export const HEADER_HEIGHT = 56;

function isHeaderAction(value: unknown): value is HeaderAction {
  return (
    typeof value === 'object' &&
    value !== null &&
    !isValidElement(value) &&
    typeof (value as HeaderAction).onPress === 'function' &&
    typeof (value as HeaderAction).icon === 'string'
  );
}

function ActionButton({ action }: { action: HeaderAction }) {
  return (
    <IconButton
      icon={action.icon}
      label={action.label}
      onPress={action.onPress}
      size={Number(theme.headerIcon.fontSize)}
      color={theme.headerIcon.color}
    />
  );
}

export function HeaderBar({ title, titleRole = 'headerTitleText', left, right }: HeaderBarProps) {
  return (
    <header style={{ ...theme.headerBar, ...theme.header }}>
      <div style={{ ...theme.headerSide, ...theme.headerLeft }}>
        {left ? <ActionButton action={left} /> : null}
      </div>
      <div style={theme.headerMiddle}>
        <h1 style={{ ...theme[titleRole], ...theme.headerTitle }}>{title}</h1>
      </div>
      <div style={{ ...theme.headerSide, ...theme.headerRight }}>
        {isHeaderAction(right) ? <ActionButton action={right} /> : right}
      </div>
    </header>
  );
}
