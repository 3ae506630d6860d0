import type { NodeTransform } from '@vue/compiler-core';

const ELEMENT = 1;
const ATTRIBUTE = 6;
const DIRECTIVE = 7;
const NAMING = new Set(['aria-label', 'aria-labelledby', 'aria-hidden']);

/**
 * Template compiler step: an `<ion-icon>` that names nothing itself is decoration beside a text or inside a
 * named button, so it is hidden from assistive technology (the icon element always claims role "img").
 * An icon that carries `aria-label`, `aria-labelledby` or `aria-hidden` (also bound) is left as written.
 */
export const hideDecorativeIcons: NodeTransform = (node) => {
  if (node.type !== ELEMENT) return;
  const el = node as unknown as { tag: string; props: Array<{ type: number; name: string; arg?: { content?: string } }>; loc: unknown };
  if (el.tag !== 'ion-icon' && el.tag !== 'IonIcon') return;
  const named = el.props.some((p) => (p.type === ATTRIBUTE && NAMING.has(p.name)) || (p.type === DIRECTIVE && p.name === 'bind' && NAMING.has(p.arg?.content ?? '')));
  if (named) return;
  el.props.push({ type: ATTRIBUTE, name: 'aria-hidden', value: { type: 2, content: 'true', loc: el.loc }, nameLoc: el.loc, loc: el.loc } as never);
};
