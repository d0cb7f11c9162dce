import { DataFormatError } from '@/lib/data-format-error';

/** The data-format error `read` throws; any other outcome fails the test. */
export function readingFailure(read: () => unknown): DataFormatError {
  try {
    read();
  } catch (error) {
    if (error instanceof DataFormatError) return error;
    throw error;
  }
  throw new Error('expected the reading to fail');
}
