// The shade behind a panel that closes it on a tap: Vant makes it a button for the keyboard, and a
// button needs a name. Given to a popup as :overlay-props="CLOSING_SHADE".
import type { OverlayProps } from 'vant';

export const CLOSING_SHADE: Partial<OverlayProps> & Record<'aria-label', string> = { 'aria-label': '关闭' };
