import { builtInLogo } from '@/views/brand-logo';

/** On the web the export hands the picture over as its address. */
const logoUrl = (builtInLogo as { uri?: string }).uri ?? '';

/**
 * The built-in picture, filling its box, scaled to fit. A plain picture
 * element: the page preloads this address, so the browser paints it with the
 * splash's first frame, where the toolkit's image view would first load it
 * again, then draw it one render later.
 */
export function SplashLogo({ label }: { label: string }) {
  return (
    <img
      src={logoUrl}
      alt={label}
      draggable={false}
      data-testid="boot.splash.logo"
      style={{ display: 'block', width: '100%', height: '100%', objectFit: 'contain' }}
    />
  );
}
