/**
 * Builds the one answer shape that success and failure share, so a reader can tell them apart by
 * result and still find message, data and meta in both.
 */
export interface Envelope {
  result: 'success' | 'failed';
  message: string;
  data: Record<string, unknown>;
  meta: Record<string, unknown>;
}

export function successEnvelope(
  data: Record<string, unknown>,
  meta: Record<string, unknown>,
  message = '',
): Envelope {
  return { result: 'success', message, data, meta };
}

export function failedEnvelope(
  message: string,
  data: Record<string, unknown> = {},
  meta: Record<string, unknown> = {},
): Envelope {
  return { result: 'failed', message, data, meta };
}
