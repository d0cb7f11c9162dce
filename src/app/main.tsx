import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function FirstScreen() {
  return (
    <View testID="app.first-screen" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ZELVORA CHAT</Text>
    </View>
  );
}

export function main(): void {
  registerRootComponent(FirstScreen);
}
