// The browser uses a lean stack of plain views built on React Navigation's navigator builder.
export { createWebStackNavigator as createStackNavigator } from './webStack';
