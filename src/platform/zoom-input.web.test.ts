/*
 * Pins the exponential rule of the wheel zoom: travel adds up where factors multiply, so cutting a
 * gesture into more events leaves the zoom unchanged.
 */
import { wheelZoomFactor } from './zoom-input.web';

describe('wheelZoomFactor', () => {
  it.each<[string, number, number, number]>([
    ['300 pixels up doubles', -300, 0, 2],
    ['300 pixels down halves', 300, 0, 0.5],
    ['no travel keeps the scale', 0, 0, 1],
    ['lines count 16 pixels each', -300 / 16, 1, 2],
  ])('%s', (_case, deltaY, deltaMode, factor) => {
    expect(wheelZoomFactor(deltaY, deltaMode)).toBeCloseTo(factor, 10);
  });

  it('a pinch of small steps zooms as far as one turn of the same travel', () => {
    // Each step is 2^(10/300); thirty multiplied give 2^(300/300) = 2.
    const steps = Array.from({ length: 30 }, () => wheelZoomFactor(-10, 0));
    expect(steps.reduce((product, factor) => product * factor, 1)).toBeCloseTo(wheelZoomFactor(-300, 0), 10);
  });
});
