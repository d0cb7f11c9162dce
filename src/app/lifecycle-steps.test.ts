/*
 * Checks the step count over pairs of previous and next state, so a change of total is seen where
 * it depends on the platform and on steps already counted.
 */
import { backgroundSteps } from './lifecycle-steps';

describe('backgroundSteps', () => {
  it.each([
    ['android', 'active', 'background', 3],
    ['android', 'inactive', 'background', 2],
    ['android', 'active', 'inactive', 1],
    ['android', 'background', 'background', 0],
    ['android', 'background', 'active', 0],
    ['ios', 'active', 'inactive', 1],
    ['ios', 'inactive', 'background', 1],
    ['web', 'active', 'background', 1],
    ['web', 'background', 'active', 0],
  ] as const)('on %s, %s → %s counts %i steps', (os, previous, next, steps) => {
    expect(backgroundSteps(os, previous, next)).toBe(steps);
  });
});
