/*
 * Draws the suggestions held in a shared object as buttons and reports a pressed one with its
 * details. The list is read during render and nothing subscribes to it, so a test offers
 * suggestions before the box renders; a later offer shows only after another render.
 */
import { Pressable, Text, TextInput, View } from 'react-native';

import type { PlaceSearchBoxProps } from './types';

export type { PlaceSearchBoxProps } from './types';

type Suggestion = { description: string; details: unknown };

/** Test double: `places.offer(...)` sets the suggestions; each is drawn as a button to press. */
export const places = {
  suggestions: [] as Suggestion[],
  offer(suggestions: Suggestion[]): void {
    this.suggestions = suggestions;
  },
  reset(): void {
    this.suggestions = [];
  },
};

export function PlaceSearchBox({ placeholder, onChoose }: PlaceSearchBoxProps) {
  // Typing in the field filters nothing. Descriptions are the keys, so they must differ within one
  // offer.
  return (
    <View>
      <TextInput placeholder={placeholder} />
      {places.suggestions.map((suggestion) => (
        <Pressable
          key={suggestion.description}
          accessibilityRole="button"
          onPress={() => onChoose(suggestion.description, suggestion.details)}
        >
          <Text>{suggestion.description}</Text>
        </Pressable>
      ))}
    </View>
  );
}
