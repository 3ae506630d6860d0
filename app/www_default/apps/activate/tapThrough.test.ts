// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { installRoleSelectorTapThrough } from './tapThrough';

describe('role selector tap-through', () => {
  it('after typing, the first tap on the selector reaches the label beneath; later taps do not', async () => {
    document.body.innerHTML = `
      <input id="name" />
      <div class="role"><span class="clickable">Home buyer</span><select id="roleSelector"><option>x</option></select></div>`;
    installRoleSelectorTapThrough();
    const label = document.querySelector('.clickable') as HTMLElement;
    const selector = document.getElementById('roleSelector')!;
    const clicks = vi.fn();
    label.addEventListener('click', clicks);

    // Nothing has been typed yet, so the handler is not armed and this tap passes without touching
    // the label.
    selector.click();
    await new Promise((r) => setTimeout(r, 10));
    expect(clicks).toHaveBeenCalledTimes(0);

    // A click in a text field arms the handler. The next tap forwards its click from a timer,
    // hence no click right after it and one after the wait. Without layout the rectangles are
    // zero-sized, a case the handler accepts as covering.
    (document.getElementById('name') as HTMLElement).click();
    selector.click();
    expect(clicks).toHaveBeenCalledTimes(0);
    await new Promise((r) => setTimeout(r, 10));
    expect(clicks).toHaveBeenCalledTimes(1);
    expect(selector.style.visibility).toBe('');

    // The forwarded tap disarmed the handler, so the count stays at 1 until a text field is
    // clicked again.
    selector.click();
    await new Promise((r) => setTimeout(r, 10));
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
