// What a screen reader finds on the page: axe-core's naming and state rules, and the names that chromium's own
// accessibility tree gives the controls.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

import type { Page } from '@playwright/test';

const AXE = resolve('node_modules/axe-core/axe.min.js');
let axeText: string | undefined;
const axeSource = () => (axeText ??= readFileSync(AXE, 'utf8'));

/** The rules on names, languages, roles and states; layout and colour rules are left to others. */
export const NAMING_AND_STATE_RULES = [
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-command-name',
  'aria-dialog-name',
  'aria-hidden-body',
  'aria-hidden-focus',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-prohibited-attr',
  'aria-required-attr',
  'aria-required-children',
  'aria-required-parent',
  'aria-roles',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'aria-treeitem-name',
  'aria-valid-attr',
  'aria-valid-attr-value',
  'button-name',
  'frame-title',
  'html-has-lang',
  'html-lang-valid',
  'image-alt',
  'input-button-name',
  'input-image-alt',
  'label',
  'link-name',
  'nested-interactive',
  'role-img-alt',
  'select-name',
  'svg-img-alt',
  'valid-lang',
];

export interface Violation {
  rule: string;
  nodes: string[];
}

/** The page's violations of the naming and state rules, each with the elements that break it. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  // Evaluated by the test tool, not as a script of the page: the page's policy allows no inline script.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async (rules) => {
    const axe = (window as unknown as { axe: { run: (...args: unknown[]) => Promise<any> } }).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'rule', values: rules },
      resultTypes: ['violations'],
    });
    return (result.violations as any[]).map((violation) => ({
      rule: String(violation.id),
      nodes: (violation.nodes as any[]).map(
        (node) => `${String(node.target)}: ${String(node.failureSummary ?? '').replace(/\s+/g, ' ')}`,
      ),
    }));
  }, NAMING_AND_STATE_RULES);
}

const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'searchbox',
  'switch',
  'tab',
  'textbox',
]);

export interface ControlName {
  role: string;
  name: string;
}

/** Every control the accessibility tree holds (what is hidden or inert is not in it), with its name. */
export async function controlNames(page: Page): Promise<ControlName[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    return nodes
      .filter((node) => !node.ignored && CONTROL_ROLES.has(String(node.role?.value)))
      .map((node) => ({ role: String(node.role?.value), name: String(node.name?.value ?? '').trim() }));
  } finally {
    await session.detach();
  }
}

/** The icon names the page draws (as the icon font's ligatures spell them). */
export async function iconNames(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(
      new Set(
        Array.from(document.querySelectorAll('[data-material-icon]')).map((icon) =>
          String(icon.getAttribute('data-material-icon')),
        ),
      ),
    ),
  );
}

/**
 * What a screen reader would find wrong on the page as it stands: the rules' violations, controls without a
 * name, and names that read out an icon. Empty when all is well.
 */
export async function readerFaults(page: Page): Promise<string[]> {
  const faults = (await axeViolations(page)).map((v) => `${v.rule}: ${v.nodes.join(' | ')}`);
  // An icon's name as the font spells it, and as the app names it (the label an icon-only button once had).
  const icons = (await iconNames(page)).flatMap((icon) => [icon, icon.replace(/_/g, '-')]);
  for (const { role, name } of await controlNames(page)) {
    if (name === '') faults.push(`a ${role} without a name`);
    const read = icons.filter((icon) => new RegExp(`(^|\\s)${icon}(\\s|$)`).test(name));
    if (read.length > 0) faults.push(`a ${role} named "${name}" reads the icon ${read[0]}`);
  }
  return faults;
}

/** Whether the element that has the focus lies inside the element of `testID`. */
export async function focusInside(page: Page, testID: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testID,
  );
}
