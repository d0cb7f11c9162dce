import { useEffect, useState } from 'react';
import { Image, View, type ImageSourcePropType } from 'react-native';

import { useBranding } from './app-branding-scope';

export const builtInLogo: ImageSourcePropType = require('../../assets/branding/zelvora-logo.png');
/** The built-in picture is square. */
const builtInAspectRatio = 1;

/**
 * The branding's logo, `height` high, scaled to fit without cropping, on the
 * left and centred vertically. The built-in picture stands in when the
 * branding names none or the named one cannot be loaded.
 */
export function BrandLogo({ height, testID = 'brand.logo' }: { height: number; testID?: string }) {
  const branding = useBranding();
  const logoUrl = branding.logoUrl;
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [measured, setMeasured] = useState<{ url: string; ratio: number } | null>(null);

  const showRemote = logoUrl !== '' && failedUrl !== logoUrl;

  useEffect(() => {
    if (!showRemote) return;
    let current = true;
    // The picture's own proportions give the box its width, so that
    // "contain" leaves no gap on the left.
    Image.getSize(
      logoUrl,
      (width, pictureHeight) => {
        if (current && width > 0 && pictureHeight > 0) {
          setMeasured({ url: logoUrl, ratio: width / pictureHeight });
        }
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [logoUrl, showRemote]);

  const ratio = showRemote
    ? measured?.url === logoUrl
      ? measured.ratio
      : builtInAspectRatio
    : builtInAspectRatio;

  // The box is the picture's own size, so the tile around it fits the logo
  // rather than the width of the screen; a logo wider than its place shrinks to fit.
  return (
    <View
      style={{
        height,
        width: height * ratio,
        maxWidth: '100%',
        alignItems: 'flex-start',
        justifyContent: 'center',
      }}
      testID={`${testID}.box`}
    >
      <Image
        testID={testID}
        accessibilityRole="image"
        accessibilityLabel={branding.appTitle}
        source={showRemote ? { uri: logoUrl } : builtInLogo}
        resizeMode="contain"
        style={{ height, width: height * ratio, maxWidth: '100%' }}
        onError={() => setFailedUrl(logoUrl)}
      />
    </View>
  );
}
