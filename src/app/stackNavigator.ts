// Phones use the native stack (platform screens and transitions).
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';
