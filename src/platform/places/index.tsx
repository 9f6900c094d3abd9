import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';
import { StyleSheet } from 'react-native';

import { asText } from '@/service/decode';
import { log } from '@/service/log';
import { settings } from '@/service/settings';

import type { PlaceSearchBoxProps } from './types';

export type { PlaceSearchBoxProps } from './types';

// Every platform asks the configured maps base, so a web build reaches its own origin's stand-in.
const REQUEST_URL = { url: `${settings.mapsBaseUrl}maps/api`, useOnPlatform: 'all' as const };
const QUERY = { key: settings.mapsApiKey, language: 'en' as const, components: 'country:ng' };

/** Place suggestions restricted to Nigeria; the chosen one comes with its place details. */
export function PlaceSearchBox({ placeholder, onChoose }: PlaceSearchBoxProps) {
  return (
    <GooglePlacesAutocomplete
      placeholder={placeholder}
      query={QUERY}
      requestUrl={REQUEST_URL}
      debounce={200}
      fetchDetails
      listViewDisplayed
      keyboardShouldPersistTaps="handled"
      enablePoweredByContainer={false}
      textInputProps={{ autoFocus: true, placeholderTextColor: '#aaa' }}
      onPress={(data, details) => onChoose(asText(data?.description), details ?? null)}
      onFail={(error) => log.warn('Place search failed', error)}
      styles={styles}
    />
  );
}

const styles = StyleSheet.create({
  container: { flex: 1 },
  textInput: { height: 44, borderWidth: 1, borderColor: '#ccc', borderRadius: 5, fontSize: 16, color: '#000' },
  description: { color: '#000' },
});
