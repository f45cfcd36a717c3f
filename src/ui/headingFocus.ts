// On a device the screen reader keeps its own place; a new view's heading
// is announced by the platform, so there is nothing to move.
export function focusIfLost(_heading: unknown): void {}

export function focusFirstHeadingIfLost(_area: unknown): void {}

export function focusHeading(_heading: unknown): void {}

export function focusControl(_area: unknown, _selector: string): void {}

export function focusControlIfIdle(_area: unknown, _selector: string): void {}
