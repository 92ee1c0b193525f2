import { useCallback, useRef } from 'react';
import type { View } from 'react-native';

import type { BoxProps, ScreenReaderService } from './types';

const TABBABLE = 'a[href],button,input,select,textarea,[tabindex]';

/** The open boxes, the latest last, each with the element that had the focus before it: Tab keeps to the latest. */
const openBoxes: { box: HTMLElement; before: Element | null }[] = [];

function tabStops(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      !element.hasAttribute('disabled') &&
      element.closest('[inert],[aria-hidden="true"]') === null &&
      element.getClientRects().length > 0,
  );
}

/** Tab and Shift+Tab go round the latest box's own stops, and come back into it from outside. */
function keepTabInside(event: KeyboardEvent): void {
  const box = openBoxes.findLast((open) => open.box.isConnected)?.box;
  if (event.key !== 'Tab' || box === undefined) return;
  const stops = tabStops(box);
  const at = stops.indexOf(document.activeElement as HTMLElement);
  const first = stops[0];
  const last = stops[stops.length - 1];
  if (first === undefined || last === undefined) {
    event.preventDefault();
    box.focus();
  } else if (event.shiftKey && at <= 0) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (at === -1 || at === stops.length - 1)) {
    event.preventDefault();
    first.focus();
  }
}

// The box itself takes the focus, so that the reader names it first and no key press answers it by chance;
// it draws no focus ring around the whole layer.
function openBox(box: HTMLElement): void {
  if (!box.hasAttribute('tabindex')) box.tabIndex = -1;
  box.style.outline = 'none';
  openBoxes.push({ box, before: document.activeElement });
  if (openBoxes.length === 1) document.addEventListener('keydown', keepTabInside, true);
  box.focus({ preventScroll: true });
}

/** Gives the focus back to where it was before the box, when that is still there to take it. */
function closeBox(box: HTMLElement): void {
  const at = openBoxes.findIndex((open) => open.box === box);
  if (at === -1) return;
  const [{ before }] = openBoxes.splice(at, 1);
  if (openBoxes.length === 0) document.removeEventListener('keydown', keepTabInside, true);
  if (before instanceof HTMLElement && before.isConnected && before.closest('[inert]') === null) {
    before.focus({ preventScroll: true });
  }
}

export const screenReader: ScreenReaderService = {
  setLanguage(code) {
    if (typeof document === 'undefined' || typeof code !== 'string' || code === '') return;
    document.documentElement.lang = code;
  },

  // Inert takes the part out of the Tab order too, which aria-hidden alone does not.
  closedProps: { 'aria-hidden': true, inert: true },

  moveFocus(view) {
    const node: unknown = view;
    if (node instanceof HTMLElement) tabStops(node)[0]?.focus({ preventScroll: true });
  },

  useBox(label) {
    // Held while the box's own view is drawn: a box that gives way to a sub-page of its own lets go meanwhile.
    // The view's ref is called with null when it goes (react-native-web drops a ref's cleanup function).
    const held = useRef<HTMLElement | null>(null);
    const ref = useCallback((view: View | null) => {
      const node: unknown = view;
      const box = node instanceof HTMLElement ? node : null;
      if (held.current === box) return;
      if (held.current) closeBox(held.current);
      held.current = box;
      if (box) openBox(box);
    }, []);
    const props: BoxProps = { ref, 'aria-modal': true, role: 'dialog' };
    if (label !== '') props['aria-label'] = label;
    return props;
  },
};
