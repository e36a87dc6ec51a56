/// <reference types="vite/client" />

declare const __APP_VERSION__: string;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}

/** QR codes of the operator's settings, made at build time (data: addresses of SVG pictures, "" when unset). */
declare module 'virtual:qr' {
  /** The all-games recycling group (operator.recycleGroupQrText). */
  export const recycleGroupQr: string;
  /** The consignment customer service's business WeChat (operator.consignContact). */
  export const consignQr: string;
}
