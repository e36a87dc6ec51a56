// Plain text inputs held to the backend's limit (see domain/text-limit.ts): bind `limitedValue` to
// both `input` and `compositionend`, so that a text typed through an input method is cut only once
// it is composed.
import { clipText } from '@/domain/text-limit';

/** The input's text held to `max` characters; the input shows what is kept. Undefined while composing. */
export function limitedValue(event: Event, max: number): string | undefined {
  if ((event as InputEvent).isComposing) return undefined;
  const input = event.target as HTMLInputElement;
  const kept = clipText(input.value, max);
  if (kept !== input.value) input.value = kept;
  return kept;
}
