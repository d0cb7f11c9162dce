import { StyleSheet, View } from 'react-native';

import type { UpdateCheckController } from '@/controllers/update-check-controller';
import { useObservable } from '@/lib/use-observable';

import { ForceUpdateScreen } from './force-update-screen';

/**
 * Covers the whole app, full size, while the update check enforces a
 * mandatory update; renders nothing otherwise. The root places it over the
 * navigator, which stays underneath.
 */
export function ForcedUpdateLayer({ controller }: { controller: UpdateCheckController }) {
  useObservable(controller);
  const forced = controller.forcedUpdate;
  if (!forced) return null;
  return (
    <View style={StyleSheet.absoluteFill} testID="force-update.layer">
      <ForceUpdateScreen
        info={forced.info}
        action={forced.action}
        isOpening={controller.isOpeningUpdateLink}
        onUpdate={() => controller.openForcedUpdateLink()}
        onCheckAgain={() => controller.checkForUpdatesNow()}
      />
    </View>
  );
}
