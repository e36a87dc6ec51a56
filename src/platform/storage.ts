// CONTRACT STUB (owner: client helper) — synchronous key-value store over an in-memory mirror.
export async function loadStorage(): Promise<void> {}
export function getStorageSync(_key: string): string | undefined {
  return undefined;
}
/** null or undefined sets the key absent. */
export function setStorageSync(_key: string, _value: string | null | undefined): void {}
