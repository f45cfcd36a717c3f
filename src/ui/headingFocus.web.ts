// In a browser, focus on a control that went away (the view it was in closed)
// or went dead (disabled, or in a tab now hidden) falls back to the page body,
// where the next Tab starts over from the top. The new view's heading takes it.

function lost(active: Element | null): boolean {
  if (!active || active === document.body || !active.isConnected) return true;
  if (active.closest('[inert]')) return true;
  return active.getAttribute('aria-disabled') === 'true' || (active as HTMLButtonElement).disabled === true;
}

function take(node: HTMLElement): void {
  if (!node.isConnected || node.closest('[inert]') || !lost(document.activeElement)) return;
  // A heading takes focus from code without becoming a Tab stop.
  if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
  node.focus({ preventScroll: true });
}

/** After this frame's work (a button disabled, a view swapped), the heading takes focus if nothing has it. */
export function focusIfLost(heading: unknown): void {
  const node = heading as HTMLElement | null;
  if (!node || typeof node.focus !== 'function' || typeof requestAnimationFrame === 'undefined') return;
  take(node);
  requestAnimationFrame(() => take(node));
}

/** A part of the screen comes into use (a tab brought to the front): its first heading takes focus left behind. */
export function focusFirstHeadingIfLost(area: unknown): void {
  const node = area as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return;
  const heading = node.querySelector<HTMLElement>('[role="heading"]');
  if (heading) focusIfLost(heading);
}

/**
 * A sheet opens on its own heading, wherever focus was: staff hear what it is for, and Tab goes
 * on into it. In the next frame, once the sheet's modal has noted where focus was, so that
 * focus goes back there when the sheet closes.
 */
export function focusHeading(heading: unknown): void {
  const node = heading as HTMLElement | null;
  if (!node || typeof node.focus !== 'function' || typeof requestAnimationFrame === 'undefined') return;
  requestAnimationFrame(() => {
    if (!node.isConnected) return;
    if (!node.hasAttribute('tabindex')) node.setAttribute('tabindex', '-1');
    node.focus({ preventScroll: true });
  });
}

function firstIn(area: unknown, selector: string): HTMLElement | undefined {
  const node = area as HTMLElement | null;
  if (!node || typeof node.querySelector !== 'function') return undefined;
  const control = node.querySelector<HTMLElement>(selector);
  return control && !control.closest('[inert]') ? control : undefined;
}

/** The first control of `area` matching `selector` takes focus (a skip link's target). */
export function focusControl(area: unknown, selector: string): void {
  firstIn(area, selector)?.focus({ preventScroll: true });
}

/**
 * The control a view exists for (the tables of a picker, the search once a table is chosen)
 * takes focus when the view opens: focus left behind, or left on the heading that took it.
 */
export function focusControlIfIdle(area: unknown, selector: string): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  const move = () => {
    const active = document.activeElement;
    if (!lost(active) && active?.getAttribute('role') !== 'heading') return;
    firstIn(area, selector)?.focus({ preventScroll: true });
  };
  move();
  // After the heading's own second look, which comes in the next frame.
  requestAnimationFrame(move);
}
