import type { AccessibilityRole, AccessibilityState, Role } from 'react-native';

import { getL } from '../core/Lang';

/** The roles the app's controls take, by their web names. */
export type ControlRole =
  | 'button'
  | 'link'
  | 'checkbox'
  | 'radio'
  | 'switch'
  | 'tab'
  | 'menuitem'
  | 'menu'
  | 'radiogroup'
  | 'tablist';

const PHONE_ROLES: Record<ControlRole, AccessibilityRole> = {
  button: 'button',
  link: 'link',
  checkbox: 'checkbox',
  radio: 'radio',
  switch: 'switch',
  tab: 'tab',
  menuitem: 'menuitem',
  menu: 'menu',
  radiogroup: 'radiogroup',
  tablist: 'tablist',
};

// A group stays a group: made one element, it would hide its members from TalkBack.
const GROUPS: ReadonlySet<ControlRole> = new Set(['menu', 'radiogroup', 'tablist']);

export interface ControlState {
  checked?: boolean;
  selected?: boolean;
  busy?: boolean;
  disabled?: boolean;
  expanded?: boolean;
}

export interface ControlProps {
  accessible?: true;
  accessibilityRole: AccessibilityRole;
  role: Role;
  accessibilityLabel?: string;
  'aria-label'?: string;
  accessibilityState?: AccessibilityState;
  'aria-checked'?: boolean;
  'aria-selected'?: boolean;
  'aria-busy'?: boolean;
  'aria-disabled'?: boolean;
  'aria-expanded'?: boolean;
}

/**
 * A control's (or a group's) role, name and state, for TalkBack (the accessibility props) and for the web
 * (the role and aria-* props that react-native-web writes into the page; it drops `accessibilityState`).
 * `label` is a text of the app, already through getL; without one the control is named by the texts inside it.
 */
export function a11y(role: ControlRole, label?: string, state?: ControlState): ControlProps {
  const props: ControlProps = { accessibilityRole: PHONE_ROLES[role], role };
  if (!GROUPS.has(role)) props.accessible = true;
  if (label !== undefined && label !== '') {
    props.accessibilityLabel = label;
    props['aria-label'] = label;
  }
  if (state) {
    const given: AccessibilityState = {};
    for (const key of ['checked', 'selected', 'busy', 'disabled', 'expanded'] as const) {
      const value = state[key];
      if (value === undefined) continue;
      given[key] = value;
      props[`aria-${key}`] = value;
    }
    props.accessibilityState = given;
  }
  return props;
}

/** The name of a spinner that stands alone (one inside a button leaves the naming to the button). */
export function loadingLabel(): { accessibilityLabel: string; 'aria-label': string } {
  const text = getL('lLoading');
  return { accessibilityLabel: text, 'aria-label': text };
}

// The names of the buttons that raise and lower a value by a step (the map's zoom, the price): no text of the
// app names them, and the signs read the same in every language.
export const MORE_LABEL = '+';
export const LESS_LABEL = '\u2212';
