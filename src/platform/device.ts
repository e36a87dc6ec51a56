// What the phone tells about itself.
import { isNativePlatform } from './app-info';

let brand: Promise<string> | undefined;

async function readBrand(): Promise<string> {
  if (!isNativePlatform()) return ''; // a browser names its vendor there, not the phone's maker
  const { Device } = await import('@capacitor/device');
  const { manufacturer } = await Device.getInfo();
  return typeof manufacturer === 'string' ? manufacturer.trim().toLowerCase() : '';
}

/**
 * The phone's brand in lower case ("huawei", "xiaomi", "apple" …), read once; "" on the web and
 * when the phone does not tell (a failed read is asked again next time). Never guessed from the
 * browser's user agent.
 */
export function getBrand(): Promise<string> {
  brand ??= readBrand().catch((err: unknown) => {
    console.error('device: the brand could not be read', err);
    brand = undefined;
    return '';
  });
  return brand;
}
