/*
 * Draws a search field that suggests places while the user types and passes the chosen one to
 * `onChoose`. The maps address and key come from `placesConfig`, so `configurePlaces` has to run
 * before a box first renders. A tap on a suggestion first fetches its details; `onChoose` gets
 * null when there are none.
 */
import { useState } from 'react';
import { GooglePlacesAutocomplete } from 'react-native-google-places-autocomplete';
import { StyleSheet } from 'react-native';

import { asText } from '@/core/decode';
import { log } from '@/core/log';

import { placesConfig } from './config';
import type { PlaceSearchBoxProps } from './types';

export type { PlaceSearchBoxProps } from './types';

// Every platform asks the configured maps base, so a web build reaches its own origin's stand-in.
function requestUrl() {
  return { url: `${placesConfig().mapsBaseUrl}maps/api`, useOnPlatform: 'all' as const };
}

function query() {
  return { key: placesConfig().mapsApiKey, language: 'en' as const, components: 'country:ng' };
}

/** Place suggestions restricted to Nigeria; the chosen one comes with its place details. */
export function PlaceSearchBox({ placeholder, onChoose }: PlaceSearchBoxProps) {
  // Passed uncalled, so React runs it on the first render only: a mounted box keeps its settings
  // and the same object.
  const [request] = useState(requestUrl);
  const [search] = useState(query);
  return (
    <GooglePlacesAutocomplete
      placeholder={placeholder}
      query={search}
      requestUrl={request}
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
