// Keyboard and screen-reader aids for the whole app, loaded once the first screen is drawn:
// - every dialog (alerts, confirmations, the consent dialog, a screen's own) is named after its title,
//   or after its message when it has none, and is modal for the keyboard: it takes the focus when it
//   opens, Tab and Shift+Tab stay inside it, and the focus goes back where it was when it closes;
// - a short message (toast) is a status that screen readers read out, not a dialog, and takes no focus;
// - in every tab list (the tab bar, a screen's tabs) the arrow keys, Home and End move to a tab and open it.

const DIALOG = '.van-dialog[role="dialog"]';
/** A short message: Vant draws it as a popup, which calls itself a dialog. */
const TOAST = '.van-toast[role="dialog"]';
const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

let labels = 0;

/** Drawn on the page: a dialog is closed by hiding it (display: none on itself). */
function isShown(el: HTMLElement): boolean {
  return el.isConnected && el.style.display !== 'none' && el.getClientRects().length > 0;
}

/** The dialog already names itself by elements of its own (the consent dialog does). */
function namedInside(dialog: HTMLElement): boolean {
  const ids = dialog.getAttribute('aria-labelledby')?.split(/\s+/).filter(Boolean) ?? [];
  return ids.length > 0 && ids.every((id) => dialog.contains(document.getElementById(id)));
}

/** Points the dialog's accessible name at its title (or message) element. */
export function nameDialog(dialog: HTMLElement): void {
  if (dialog.getAttribute('aria-modal') !== 'true') dialog.setAttribute('aria-modal', 'true');
  if (namedInside(dialog)) return;
  const label =
    dialog.querySelector<HTMLElement>('.van-dialog__header') ??
    dialog.querySelector<HTMLElement>('.van-dialog__message');
  if (label) {
    if (!label.id) label.id = `qv-dialog-label-${++labels}`;
    if (dialog.getAttribute('aria-labelledby') !== label.id) dialog.setAttribute('aria-labelledby', label.id);
  } else if (dialog.hasAttribute('aria-labelledby')) {
    dialog.removeAttribute('aria-labelledby');
  }
}

/** A short message is read out when it shows, and the keyboard passes it by. */
export function markStatus(toast: HTMLElement): void {
  toast.setAttribute('role', 'status');
  toast.setAttribute('aria-live', 'polite');
  toast.removeAttribute('tabindex');
}

/** The dialog in front: of the open ones, the one drawn highest (the last one opened on a tie). */
function frontDialog(): HTMLElement | undefined {
  let front: HTMLElement | undefined;
  let frontZ = -Infinity;
  for (const el of document.querySelectorAll<HTMLElement>(DIALOG)) {
    if (!isShown(el)) continue;
    const z = Number(getComputedStyle(el).zIndex) || 0;
    if (z >= frontZ) [front, frontZ] = [el, z];
  }
  return front;
}

function focusables(dialog: HTMLElement): HTMLElement[] {
  return [...dialog.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(isShown);
}

/** Keeps Tab and Shift+Tab inside the dialog in front. */
function onKeydown(e: KeyboardEvent): void {
  if (e.key !== 'Tab') return;
  const dialog = frontDialog();
  if (!dialog) return;
  const items = focusables(dialog);
  const first = items[0] ?? dialog;
  const last = items[items.length - 1] ?? dialog;
  const at = document.activeElement;
  if (!(at instanceof Node) || !dialog.contains(at)) {
    e.preventDefault();
    first.focus();
  } else if (e.shiftKey && (at === first || at === dialog)) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && at === last) {
    e.preventDefault();
    first.focus();
  }
}

/** Dialogs and short messages, whatever their role. */
const POPUP = '.van-dialog, .van-toast';

/** Holds, is or is inside a dialog or a short message. */
function nearPopup(node: Node): boolean {
  return node instanceof Element && (node.closest(POPUP) !== null || node.querySelector(POPUP) !== null);
}

/** The change may show, hide, name or stack a dialog or a short message. The look-ups of update walk
    the whole document, so the other changes (a long list adding cards, its pictures loading) are
    told apart from the change's own nodes first. */
function touchesPopup(record: MutationRecord): boolean {
  if (record.type !== 'childList') return nearPopup(record.target);
  for (const nodes of [record.addedNodes, record.removedNodes]) {
    for (const node of nodes) if (nearPopup(node)) return true;
  }
  return record.target instanceof Element && record.target.closest(POPUP) !== null;
}

/** Starts naming dialogs and keeping the keyboard in them; returns the function that stops it. */
export function watchDialogs(root: HTMLElement = document.body): () => void {
  let front: HTMLElement | undefined;
  let before: HTMLElement | undefined;
  const update = (): void => {
    for (const el of root.querySelectorAll<HTMLElement>(TOAST)) markStatus(el);
    for (const el of root.querySelectorAll<HTMLElement>(DIALOG)) nameDialog(el);
    const now = frontDialog();
    if (now === front) return;
    if (now) {
      if (!front && document.activeElement instanceof HTMLElement) before = document.activeElement;
      if (!now.contains(document.activeElement)) now.focus();
    } else if (before?.isConnected) {
      before.focus();
      before = undefined;
    }
    front = now;
  };
  const observer = new MutationObserver((records) => {
    if (records.some(touchesPopup)) update();
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['style', 'class', 'aria-labelledby'],
  });
  document.addEventListener('keydown', onKeydown, true);
  update();
  return () => {
    observer.disconnect();
    document.removeEventListener('keydown', onKeydown, true);
  };
}

/** Arrow keys, Home and End on a tab: focus and open the next, previous, first or last tab of its list. */
function onTabListKey(e: KeyboardEvent): void {
  const tab = e.target instanceof Element ? e.target.closest<HTMLElement>('[role="tab"]') : null;
  const list = tab?.closest('[role="tablist"]');
  if (!tab || !list) return;
  const tabs = [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === list && t.getAttribute('aria-disabled') !== 'true',
  );
  const at = tabs.indexOf(tab);
  const last = tabs.length - 1;
  const to = { ArrowRight: at + 1, ArrowLeft: at - 1, Home: 0, End: last }[e.key];
  if (to === undefined || at < 0) return;
  e.preventDefault();
  const next = tabs[to < 0 ? last : to > last ? 0 : to];
  next?.click();
  next?.focus();
}

/** Starts every aid; returns the function that stops them. */
export function startAssistive(): () => void {
  const stopDialogs = watchDialogs();
  document.addEventListener('keydown', onTabListKey);
  return () => {
    stopDialogs();
    document.removeEventListener('keydown', onTabListKey);
  };
}
