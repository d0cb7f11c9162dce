import { useEffect, useState } from 'react';

import { afterNextPaint } from './after-next-paint';

/**
 * False while a component draws its first frame, true from the one after: for the parts of a
 * screen below what it shows at once, so that the first frame does no more than it shows.
 */
export function useAfterFirstPaint(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : afterNextPaint(() => setPainted(true))), [painted]);
  return painted;
}
