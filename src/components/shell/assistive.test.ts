/*
 * Runs the aids against real Vant dialogs and toasts and against a hand-built tab list, all in the
 * live document. Each test starts with the focus on `opener`, which gives it a known place to
 * return to. The aids follow the page through a MutationObserver, so the dialog and toast tests
 * flush or poll before they look. Teardown stops the aids, closes the dialog and waits until none
 * is visible, because `openDialog` insists on exactly one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import { showAlert, showConfirm, showToast } from '@/platform/ui';
import { startAssistive } from './assistive';

let stop: () => void;
let opener: HTMLButtonElement;

/** The dialog on the page that is not hidden. */
function openDialog(): HTMLElement {
  // A closed Vant dialog can stay in the document with display none, so counting every match would
  // include earlier ones.
  const open = [...document.querySelectorAll<HTMLElement>('.van-dialog')].filter(
    (d) => d.style.display !== 'none',
  );
  expect(open).toHaveLength(1);
  return open[0]!;
}

/**
 * Resolves the ids to the text a screen reader would announce. An id without an element becomes
 * `#id?`, so a dangling reference shows up in the failure message; a dialog without the attribute
 * gives an empty name.
 */
function nameOf(dialog: HTMLElement): string {
  const ids = dialog.getAttribute('aria-labelledby')?.split(' ') ?? [];
  return ids.map((id) => document.getElementById(id)?.textContent?.trim() ?? `#${id}?`).join(' ');
}

/**
 * A scripted key event does not move the focus by itself, so any move seen afterwards was made by
 * the aids' own key handler.
 */
function tab(shift = false): void {
  const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey: shift, bubbles: true, cancelable: true });
  (document.activeElement ?? document.body).dispatchEvent(e);
}

beforeEach(() => {
  opener = document.createElement('button');
  opener.textContent = '打开';
  document.body.append(opener);
  // Must happen before a dialog opens: `watchDialogs` remembers the element focused at that moment
  // as the one to return to.
  opener.focus();
  stop = startAssistive();
});

afterEach(async () => {
  stop();
  opener.remove();
  document.getElementById('own')?.remove();
  closeDialog();
  await vi.waitFor(() =>
    expect(document.querySelector('.van-dialog:not([style*="display: none"])')).toBeNull(),
  );
});

describe('dialogs of the app', () => {
  it.each([
    [
      'a confirmation, by its title',
      () => showConfirm({ title: '确认提示', content: '确定取消订单吗？' }),
      '确认提示',
    ],
    [
      'an alert without title, by its message',
      () => showAlert('网络异常，请稍后再试'),
      '网络异常，请稍后再试',
    ],
  ])('%s is named', async (_kind, open, name) => {
    // The answer is not awaited, since nobody presses a button here; the dialog stays open until
    // teardown closes it.
    void open();
    await flushPromises();
    const dialog = openDialog();
    expect(nameOf(dialog)).toBe(name);
    expect(dialog.getAttribute('aria-modal')).toBe('true');
  });

  // `own-title` lies inside the dialog, so `nameDialog` leaves the reference alone. Otherwise it
  // would point to the header element under a generated id.
  it('a dialog that names itself keeps its own name', async () => {
    document.body.insertAdjacentHTML(
      'beforeend',
      `<div id="own" class="van-dialog" role="dialog" tabindex="0" aria-labelledby="own-title">
         <div class="van-dialog__header"><span id="own-title">服务协议和隐私政策</span></div>
       </div>`,
    );
    await flushPromises();
    expect(document.getElementById('own')?.getAttribute('aria-labelledby')).toBe('own-title');
  });

  it('takes the focus, keeps Tab inside and gives the focus back when it closes', async () => {
    const answer = showConfirm({ title: '确认提示', content: '确定删除吗？' });
    await flushPromises();
    const dialog = openDialog();
    expect(document.activeElement).toBe(dialog);

    // (from the dialog itself the browser's own Tab goes on to its first button)
    const [cancel, confirm] = [...dialog.querySelectorAll('button')];
    // With two buttons, Shift+Tab on the first wraps to the last and Tab on the last wraps to the
    // first.
    cancel!.focus();
    tab(true);
    expect(document.activeElement).toBe(confirm);
    tab();
    expect(document.activeElement).toBe(cancel);
    // a focus that escaped (a tap outside) is brought back by the next Tab
    opener.focus();
    tab();
    expect(document.activeElement).toBe(cancel);

    // The promise resolves before the dialog is hidden, and the focus returns only when no shown
    // dialog is left, hence the polling below.
    confirm!.click();
    expect(await answer).toBe(true);
    // once its closing animation has run
    await vi.waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it.each([
    ['a short message', () => showToast({ title: '复制成功' }), '复制成功'],
    ['a loading message', () => showToast({ title: '正在加载', icon: 'loading' }), '正在加载'],
  ])('%s is a status read out, no dialog, and leaves the focus where it was', async (_kind, open, text) => {
    open();
    await flushPromises();
    const toast = await vi.waitFor(() => {
      const shown = document.querySelector<HTMLElement>('.van-toast:not([style*="display: none"])');
      expect(shown).not.toBeNull();
      return shown!;
    });
    // Vant draws the toast with the dialog role; it changes only once the observer has called
    // `markStatus`, so the role is polled. The attributes checked next are set in the same call.
    await vi.waitFor(() => expect(toast.getAttribute('role')).toBe('status'));
    expect(toast.getAttribute('aria-live')).toBe('polite');
    expect(toast.hasAttribute('tabindex')).toBe(false);
    expect(toast.textContent).toContain(text);
    expect(document.activeElement).toBe(opener);
    closeToast();
  });
});

describe('tab lists', () => {
  // The event has to bubble, because the tab list handler listens on the document.
  function key(target: Element, name: string): void {
    target.dispatchEvent(new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true }));
  }

  // The reachable tabs are a, b, c at 0 to 2. Right from b gives 2, so c, skipping x and inner;
  // right from c gives 3, past the end, so a; left from a gives -1, so c.
  it.each([
    ['ArrowRight', 'b', 'c'],
    ['ArrowRight', 'c', 'a'],
    ['ArrowLeft', 'a', 'c'],
    ['Home', 'c', 'a'],
    ['End', 'a', 'c'],
  ])(
    '%s on tab %s opens and focuses tab %s; a disabled tab and a nested list are passed over',
    (name, from, to) => {
      const opened: string[] = [];
      const list = document.createElement('div');
      // Teardown removes the element with this id, so the list does not leak into the next case.
      list.id = 'own';
      list.setAttribute('role', 'tablist');
      list.innerHTML = `<button role="tab" id="a">a</button><button role="tab" id="b">b</button>
      <button role="tab" aria-disabled="true" id="x">x</button>
      <div role="tablist"><button role="tab" id="inner">inner</button></div><button role="tab" id="c">c</button>`;
      list.addEventListener('click', (e) => opened.push((e.target as Element).id));
      document.body.append(list);
      const start = document.getElementById(from)!;
      start.focus();
      key(start, name);
      // Exactly one click, on the target: tabs passed over on the way must not open.
      expect(opened).toEqual([to]);
      expect(document.activeElement?.id).toBe(to);
    },
  );
});
