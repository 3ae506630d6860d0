// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { nameOverlay, overlayName } from './overlayNames';

/**
 * The element must be in the document: aria-labelledby ids are looked up from its root node, and a
 * detached element has no getElementById there.
 */
function overlay(tag: string, inner: string): HTMLElement {
  const el = document.createElement(tag);
  el.innerHTML = inner;
  document.body.appendChild(el);
  return el;
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('overlay names', () => {
  // The rows cover the order of choice: a title, then message text with its spaces collapsed and
  // trimmed, then the fallback for the tag.
  it.each([
    ['ion-alert', '<div role="alertdialog"><h2 class="alert-title">Enter Value</h2></div>', 'Enter Value'],
    ['ion-alert', '<div role="alertdialog"><div class="alert-message"> Please fill out the fields:  Email, </div></div>', 'Please fill out the fields: Email,'],
    ['ion-modal', '<ion-header><ion-title>Select your state and county</ion-title></ion-header>', 'Select your state and county'],
    ['ion-loading', '<div role="dialog"></div>', 'Loading'],
    ['ion-action-sheet', '<div role="dialog"></div>', 'Choices'],
  ])('%s is named %j', (tag, inner, name) => {
    expect(overlayName(overlay(tag, inner))).toBe(name);
  });

  it('names unnamed dialog elements and leaves named ones alone', () => {
    // The id "gone" matches no element, so the dialog counts as unnamed. The dead reference has to
    // go as well, since aria-labelledby takes precedence over aria-label.
    const bare = overlay('ion-alert', '<div role="alertdialog" aria-labelledby="gone"><div class="alert-message">You are offline.</div></div>');
    nameOverlay(bare);
    expect(bare.firstElementChild!.getAttribute('aria-label')).toBe('You are offline.');
    expect(bare.firstElementChild!.hasAttribute('aria-labelledby')).toBe(false);

    const titled = overlay('ion-alert', '<div role="alertdialog" aria-labelledby="t"><h2 id="t" class="alert-title">Help</h2></div>');
    nameOverlay(titled);
    expect(titled.firstElementChild!.hasAttribute('aria-label')).toBe(false);

    // 40 times "word " is 199 characters after trimming; 79 of them plus the ellipsis make 80.
    const long = overlay('ion-alert', `<div role="alertdialog"><div class="alert-message">${'word '.repeat(40)}</div></div>`);
    nameOverlay(long);
    expect(long.firstElementChild!.getAttribute('aria-label')!.length).toBe(80);
  });
});
