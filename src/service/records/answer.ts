import { asRecord, exactlyTrue, text } from '@/core/fields';

/**
 * The plain answer to a request that only reports whether it was taken. The reason of a
 * refusal comes in `messages`, as most replies give it, or in the older `message`.
 */
export type Answer = { success: boolean; messages: string; message: string };

export function decodeAnswer(value: unknown): Answer {
  const raw = asRecord(value);
  return { success: exactlyTrue(raw.success), messages: text(raw.messages), message: text(raw.message) };
}
