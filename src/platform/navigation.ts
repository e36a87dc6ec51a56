// CONTRACT STUB (owner: shell helper) — the page stack.
/** Each returns true when the navigation was carried out, false when it was refused. */
export function push(_url: string): boolean {
  return false;
}
export function redirect(_url: string): boolean {
  return false;
}
export function switchTab(_url: string): boolean {
  return false;
}
export function relaunch(_url: string): boolean {
  return false;
}
export function back(_delta = 1): void {}
