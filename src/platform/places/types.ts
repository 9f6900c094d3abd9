export interface PlaceSearchBoxProps {
  placeholder: string;
  /**
   * A suggestion was chosen: its description and the place details as the maps service sent
   * them (unchecked shape), or null when no details came.
   */
  onChoose(description: string, details: unknown): void;
}
