// The floor the web build's start-up is measured against: a blank Expo app with
// react-native-paper, a boot splash with the same logo in the same box, then one
// screen of text. Nothing else, so its figures are what the framework costs.
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';
import { PaperProvider, Text } from 'react-native-paper';

const logo = require('../../assets/branding/zelvora-logo.png');
/** As long as the app's splash stays when there is no saved session. */
const SPLASH_MS = 850;

function BootSplash() {
  return (
    <View style={styles.page} testID="boot.splash.page" pointerEvents="none">
      <View style={styles.center}>
        <View style={styles.logoBox}>
          <Image
            source={logo}
            resizeMode="contain"
            style={styles.logo}
            accessibilityRole="image"
            accessibilityLabel="Floor"
            testID="boot.splash.logo"
          />
        </View>
      </View>
    </View>
  );
}

export function App() {
  const [splash, setSplash] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setSplash(false), SPLASH_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <PaperProvider>
      {splash ? (
        <BootSplash />
      ) : (
        <View style={styles.page}>
          <Text variant="headlineSmall">Open up app.tsx to start working on your app!</Text>
        </View>
      )}
      <StatusBar style="auto" />
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, justifyContent: 'center', alignItems: 'stretch' },
  logoBox: { height: 118, marginHorizontal: 28 },
  logo: { width: '100%', height: '100%' },
});
