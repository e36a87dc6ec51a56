// Copying a text of a purchase screen: the toast "复制成功" when the clipboard took it.
import { msg } from '@/app/api-helpers';
import { copyText } from '@/platform/clipboard';

export async function copyWithToast(text: string): Promise<boolean> {
  const copied = await copyText(text);
  if (copied) msg('复制成功');
  return copied;
}
