import { useEffect, useRef, useState } from 'react';

import { AppBrandPalette, AppBranding } from '@/models/app-branding';

import { mixColors } from './colors';

/** How long a change of the branding's colours takes on screen. */
const themeTransitionMs = 200;

const paletteKeys = Object.keys(AppBrandPalette.defaults) as (keyof typeof AppBrandPalette.defaults)[];

function samePalette(a: AppBrandPalette, b: AppBrandPalette): boolean {
  return paletteKeys.every((key) => a[key] === b[key]);
}

/** The palette `progress` (0…1) of the way from `from` to `to`, each colour mixed channel by channel. */
function paletteBetween(from: AppBrandPalette, to: AppBrandPalette, progress: number): AppBrandPalette {
  const colors: Partial<Record<keyof typeof AppBrandPalette.defaults, number>> = {};
  for (const key of paletteKeys) colors[key] = mixColors(to[key], from[key], progress);
  return new AppBrandPalette(colors);
}

/**
 * The branding to draw: `branding` itself, except that when its colours
 * change while the app runs, the palette moves from the one on screen to the
 * new one over `themeTransitionMs`, frame by frame (its texts and links
 * change at once). The first branding is drawn as it is.
 */
export function useThemeTransition(branding: AppBranding): AppBranding {
  const [drawn, setDrawn] = useState(branding);
  const onScreen = useRef(branding.palette);
  useEffect(() => {
    const from = onScreen.current;
    const to = branding.palette;
    if (samePalette(from, to)) {
      onScreen.current = to;
      setDrawn(branding);
      return undefined;
    }
    const start = Date.now();
    let frame = 0;
    const step = () => {
      const progress = Math.min(1, (Date.now() - start) / themeTransitionMs);
      const palette = progress >= 1 ? to : paletteBetween(from, to, progress);
      onScreen.current = palette;
      setDrawn(progress >= 1 ? branding : new AppBranding({ ...branding, palette }));
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [branding]);
  return drawn;
}
