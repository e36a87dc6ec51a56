// Writing text to the phone's clipboard (on the web the plugin uses the browser's clipboard).
import { Clipboard } from '@capacitor/clipboard';

/** Resolves true when the clipboard took the text, false when it refused; never throws. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await Clipboard.write({ string: text });
    return true;
  } catch (err) {
    console.error('clipboard: the text was not copied', err);
    return false;
  }
}
