import { View } from 'react-native';

/** The search bar drawn at the top of Home, the property screen and the search results. */
export default function SearchComponent() {
  return <View />;
}
