import { asList, asRecord, asText } from '@/core/fields';

/** The country a reverse-geocoding reply names: its long and short name. */
export type GeocodeCountry = { longName: string; shortName: string };

function hasType(entry: unknown, type: string): boolean {
  return asList(asRecord(entry).types).includes(type);
}

/** Google's reverse-geocoding reply → the country's long and short name, or none. */
export function countryFromGeocode(reply: unknown): GeocodeCountry | null {
  const result = asList(asRecord(reply).results).find((entry) => hasType(entry, 'country'));
  if (!result) return null;
  const components = asRecord(result).address_components;
  if (!Array.isArray(components)) return null;
  const component = components.find((entry) => hasType(entry, 'country'));
  if (!component) return null;
  const country = asRecord(component);
  return { longName: asText(country.long_name), shortName: asText(country.short_name) };
}

/** One part of a place's address: its long name and the kinds of part it is. */
export type AddressComponent = { long_name: string; types: unknown[] };

/** The address parts of a place-details reply, in their order; parts that are not records read as empty. */
export function addressComponents(details: unknown): AddressComponent[] {
  return asList(asRecord(details).address_components).map((entry) => {
    const component = asRecord(entry);
    return { long_name: asText(component.long_name), types: asList(component.types) };
  });
}
