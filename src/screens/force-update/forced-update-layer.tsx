import { useEffect, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type ViewProps } from 'react-native';

import type { UpdateCheckController } from '@/controllers/update-check-controller';
import { useObservable } from '@/lib/use-observable';
import { dismissAllDialogs, useModalOverlayShown } from '@/views/dialogs';

import { ForceUpdateScreen } from './force-update-screen';

/**
 * The app underneath, out of reach while covered or behind an overlay: screen
 * readers skip it and, in a browser, neither the keyboard nor the pointer gets into it.
 */
function coveredProps(covered: boolean, behindOverlay: boolean): ViewProps {
  // A dialog, a sheet or the picture preview is modal for the keyboard and
  // screen readers too: while it is open the pages behind it are out of the
  // tree (TalkBack included) and, in a browser, inert.
  if (!covered && !behindOverlay) return {};
  const web = Platform.OS === 'web' ? ({ inert: true } as ViewProps) : {};
  return {
    ...web,
    'aria-hidden': true,
    accessibilityElementsHidden: true,
    importantForAccessibility: 'no-hide-descendants',
  };
}

/**
 * Holds the app's pages and covers them, full size, with the forced-update
 * screen while the update check enforces a mandatory update. The pages stay
 * mounted underneath, so whatever was open is still there once it lifts.
 */
export function ForcedUpdateLayer({
  controller,
  children,
}: {
  controller: UpdateCheckController;
  children: ReactNode;
}) {
  useObservable(controller);
  const forced = controller.forcedUpdate;
  const covered = forced !== undefined;
  const behindOverlay = useModalOverlayShown();
  // Dialogs and sheets draw above every page: once covered, nothing may stay above the cover.
  useEffect(() => {
    if (covered) dismissAllDialogs();
  }, [covered]);
  return (
    <View style={styles.fill}>
      <View style={styles.fill} {...coveredProps(covered, behindOverlay)} testID="force-update.covered">
        {children}
      </View>
      {forced ? (
        <View style={StyleSheet.absoluteFill} testID="force-update.layer">
          <ForceUpdateScreen
            info={forced.info}
            action={forced.action}
            isOpening={controller.isOpeningUpdateLink}
            onUpdate={() => controller.openForcedUpdateLink()}
            onCheckAgain={() => controller.checkForUpdatesNow()}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
