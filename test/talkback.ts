// What TalkBack reads for a control, from the props React Native hands to the native view: its name (the label,
// else the texts inside it that are not hidden), its role and its state, as one line ("Bağla, button").
import type { ReactTestInstance } from 'react-test-renderer';

type Props = Record<string, any>;

const hides = (props: Props) =>
  props['aria-hidden'] === true ||
  props.accessibilityElementsHidden === true ||
  props.importantForAccessibility === 'no-hide-descendants';

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const hostType = (node: ReactTestInstance): unknown => node.type;

/** Hidden from TalkBack, by itself or by an element around it. */
export function isHiddenFromReader(element: ReactTestInstance): boolean {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (hides(node.props)) return true;
  }
  return false;
}

function texts(node: ReactTestInstance | string): string[] {
  if (typeof node === 'string') return [node];
  if (hides(node.props)) return [];
  return node.children.flatMap(texts);
}

function roleOf(element: ReactTestInstance): string {
  // On Android the role prop wins over accessibilityRole.
  const role = element.props.role ?? element.props.accessibilityRole;
  if (typeof role === 'string') return role === 'image' ? 'img' : role;
  return hostType(element) === 'TextInput' ? 'textbox' : 'none';
}

function stateOf(element: ReactTestInstance, role: string): string[] {
  const props = element.props;
  const state = (key: string): boolean | undefined => props[`aria-${key}`] ?? props.accessibilityState?.[key];
  const read: string[] = [];
  const checked = state('checked');
  if (['checkbox', 'radio', 'switch'].includes(role) && checked !== undefined) {
    read.push(checked ? 'checked' : 'not checked');
  }
  if (state('selected')) read.push('selected');
  const expanded = state('expanded');
  if (expanded !== undefined) read.push(expanded ? 'expanded' : 'collapsed');
  if (state('busy')) read.push('busy');
  if (state('disabled')) read.push('disabled');
  return read;
}

/** The host element that TalkBack reads for `element` (the element a testID names may be a composite one). */
function hostOf(element: ReactTestInstance): ReactTestInstance {
  if (isHost(element)) return element;
  return element.findAll(isHost, { deep: true })[0] ?? element;
}

export interface Reading {
  name: string;
  role: string;
  state: string[];
}

/** What TalkBack reads for the control, or null when it is hidden from TalkBack. */
export function reading(control: ReactTestInstance): Reading | null {
  const element = hostOf(control);
  if (isHiddenFromReader(element)) return null;
  const label = element.props['aria-label'] ?? element.props.accessibilityLabel;
  const name =
    typeof label === 'string' && label !== ''
      ? label
      : texts(element)
          .map((text) => text.trim())
          .filter((text) => text !== '')
          .join(' ');
  const role = roleOf(element);
  return { name, role, state: stateOf(element, role) };
}

/** TalkBack's line for the control ("Bağla, button"), or null when it is hidden from TalkBack. */
export function spoken(control: ReactTestInstance): string | null {
  const read = reading(control);
  return read && [read.name, read.role, ...read.state].filter((part) => part !== '').join(', ');
}

/**
 * What TalkBack reads for every control under `root` that it can reach: the elements it takes as one (a
 * control, a field).
 */
export function readings(root: ReactTestInstance): (Reading & { testID: unknown })[] {
  return root
    .findAll(
      (node) =>
        isHost(node) &&
        hostType(node) !== 'Text' &&
        (node.props.accessible === true || hostType(node) === 'TextInput') &&
        !isHiddenFromReader(node),
    )
    .flatMap((node) => {
      const read = reading(node);
      return read ? [{ ...read, testID: node.props.testID }] : [];
    });
}
