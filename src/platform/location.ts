// Choosing a place: the user types the place's name in a dialog (the app carries no map). Resolves
// with the place, or undefined when the dialog was cancelled or left empty; never throws.
import { h, ref } from 'vue';
import { showConfirmDialog, type DialogOptions } from 'vant';
import 'vant/es/dialog/style';

export interface ChosenPlace {
  /** The place's name as typed, without surrounding blanks. */
  name: string;
}

const INPUT_STYLE = {
  width: '100%',
  height: '40px',
  padding: '0 12px',
  border: '1px solid #ebedf0',
  borderRadius: '6px',
  fontSize: '15px',
  outline: 'none',
  boxSizing: 'border-box',
};

export async function chooseLocation(): Promise<ChosenPlace | undefined> {
  const typed = ref('');
  const message = () =>
    h('input', {
      class: 'qv-location-input',
      type: 'text',
      value: typed.value,
      maxlength: 60,
      placeholder: '请输入小区、大厦或街道名称',
      'aria-label': '所在位置',
      style: INPUT_STYLE,
      onInput: (event: Event) => (typed.value = (event.target as HTMLInputElement).value),
    });
  try {
    await showConfirmDialog({
      title: '选择所在位置',
      message: message as unknown as DialogOptions['message'],
      confirmButtonText: '确定',
      cancelButtonText: '取消',
      confirmButtonColor: '#ff7a31',
    });
  } catch {
    return undefined; // cancelled
  }
  const name = typed.value.trim();
  return name === '' ? undefined : { name };
}
