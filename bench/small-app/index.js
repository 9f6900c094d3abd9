// The smallest web app of this stack: one text, drawn by React Native for Web through Expo's
// entry. The bench measures it beside Home in the same way, as the floor of what the stack costs.
import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';

function App() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Small app first text</Text>
    </View>
  );
}

registerRootComponent(App);
