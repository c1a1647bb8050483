import type { AppSession } from './app_page';

// Roles a user operates; each needs a name a screen reader can say.
const CONTROL_ROLES = new Set([
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'option',
  'radio',
  'searchbox',
  'slider',
  'spinbutton',
  'switch',
  'tab',
  'textbox',
]);
const IMAGE_ROLES = new Set(['image', 'img', 'graphics-document', 'graphics-symbol']);
// what Chromium calls an element that has no role of its own
const NO_ROLE = new Set(['generic', 'none', 'presentation', 'StaticText', 'paragraph', 'group']);

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  properties?: { name: string; value: AXValue }[];
  backendDOMNodeId?: number;
}

const DESCRIBE = `function () {
  const ids = [];
  for (let node = this; node && ids.length < 2; node = node.parentElement) {
    const id = node.getAttribute && node.getAttribute('data-testid');
    if (id) ids.push(id);
  }
  const tag = this.tagName ? this.tagName.toLowerCase() : 'node';
  return tag + (ids.length ? ' in ' + ids.join(' < ') : '');
}`;

/**
 * What a screen reader would stumble over on the current screen, from Chromium's own
 * accessibility tree (the names it computes are the names a reader says): controls without a
 * name, images that are neither described nor hidden, and elements that take the focus without
 * saying what they are.
 */
export async function accessibilityProblems(app: AppSession): Promise<string[]> {
  const cdp = await app.context.newCDPSession(app.page);
  try {
    await cdp.send('Accessibility.enable');
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const problems: string[] = [];
    for (const node of nodes) {
      if (node.ignored) continue;
      const role = String(node.role?.value ?? '');
      const name = String(node.name?.value ?? '').trim();
      const focusable = node.properties?.some((p) => p.name === 'focusable' && p.value.value);
      let problem = '';
      if (CONTROL_ROLES.has(role) && name === '') problem = `a ${role} without a name`;
      else if (IMAGE_ROLES.has(role) && name === '') problem = 'an image without a description';
      else if (focusable && NO_ROLE.has(role)) problem = `a focusable ${role} without a role`;
      if (!problem) continue;
      let where = '';
      if (node.backendDOMNodeId !== undefined) {
        const { object } = await cdp.send('DOM.resolveNode', {
          backendNodeId: node.backendDOMNodeId,
        });
        if (object.objectId) {
          const described = await cdp.send('Runtime.callFunctionOn', {
            objectId: object.objectId,
            functionDeclaration: DESCRIBE,
            returnByValue: true,
          });
          where = ` (${String(described.result.value)})`;
        }
      }
      problems.push(problem + where);
    }
    return problems;
  } finally {
    await cdp.detach();
  }
}
