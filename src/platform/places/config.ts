/** What the place search needs of the settings; the app hands it over at start. */
export interface PlacesConfig {
  /** Base of the maps web services, with a closing "/". */
  mapsBaseUrl: string;
  mapsApiKey: string;
}

let current: PlacesConfig = { mapsBaseUrl: '', mapsApiKey: '' };

export function configurePlaces(config: PlacesConfig): void {
  current = { ...config };
}

export function placesConfig(): PlacesConfig {
  return current;
}
