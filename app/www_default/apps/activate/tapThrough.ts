/**
 * The role selector's tap-through: after the user has typed into a text field, the first tap on the element
 * with id "roleSelector" reaches the clickable label beneath it. Installed once for the whole page.
 */
let installed = false;

export function installRoleSelectorTapThrough(doc: Document = document): void {
  if (installed) return;
  installed = true;
  let armed = false;
  doc.addEventListener(
    'click',
    (e) => {
      const target = e.target as Element | null;
      if (!target || typeof target.closest !== 'function') return;
      const selector = target.closest('#roleSelector') as HTMLElement | null;
      if (selector) {
        if (!armed) return;
        armed = false;
        setTimeout(() => {
          const rect = selector.getBoundingClientRect();
          const previous = selector.style.visibility;
          selector.style.visibility = 'hidden';
          for (const el of Array.from(doc.querySelectorAll<HTMLElement>('.clickable'))) {
            const r = el.getBoundingClientRect();
            const covers = r.left < rect.right && r.right > rect.left && r.top < rect.bottom && r.bottom > rect.top;
            if (covers || (rect.width === 0 && rect.height === 0)) {
              el.focus();
              el.click();
            }
          }
          selector.style.visibility = previous;
        }, 1);
        return;
      }
      if (target.closest('input, textarea')) armed = true;
    },
    true,
  );
}

/** For tests: lets a fresh document install the handler again. */
export function resetTapThroughForTests(): void {
  installed = false;
}
