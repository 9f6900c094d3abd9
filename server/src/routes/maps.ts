/*
 * Answers geocoding, autocomplete and place details requests from the place data and lookups in
 * the geo module, with no outside call. Each handler checks the key first, then its own input, and
 * reports most failures in the body's status field instead of the HTTP code. Autocomplete and
 * details are linked by placeId: an id handed out with a prediction is found again by computing
 * the same id for each place. The small builders above the routes keep the shape of components,
 * types and geometry the same across replies.
 */
import type { FastifyInstance } from 'fastify';
import { NIGERIAN_PLACES, countryAt, nearestCity, placeId, placeParts, type Place } from '../geo';
import { textQuery, type TextQuery } from '../schemas';

/*
 * Sandbox stand-ins for the Google Maps web services the client calls:
 * reverse geocoding, place autocomplete and place details. Request and reply
 * shapes follow Google's so the client runs unchanged against either.
 */

interface AddressComponent {
  long_name: string;
  short_name: string;
  types: string[];
}

const KEY_MISSING = 'You must use an API key to authenticate each request to Google Maps Platform APIs.';
const MAX_PREDICTIONS = 5;
/**
 * Allows spaces around both numbers and up to three whole digits, so "999,0" passes here and is
 * turned down by the range check in parseLatLng.
 */
const LATLNG_RE = /^\s*(-?\d{1,3}(?:\.\d+)?)\s*,\s*(-?\d{1,3}(?:\.\d+)?)\s*$/;

/**
 * The span is in degrees and is applied to each side of the centre: latitude 6.5 with span 0.2
 * gives a viewport from 6.3 to 6.7.
 */
function geometry(lat: number, lng: number, span: number) {
  return {
    location: { lat, lng },
    location_type: 'APPROXIMATE',
    viewport: {
      northeast: { lat: lat + span, lng: lng + span },
      southwest: { lat: lat - span, lng: lng - span },
    },
  };
}

export function parseLatLng(value: string): { lat: number; lng: number } | undefined {
  const m = LATLNG_RE.exec(value);
  if (!m) return undefined;
  const lat = Number(m[1]);
  const lng = Number(m[2]);
  // The limits themselves are accepted: "-90,180" is a position, "91,0" is not.
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return undefined;
  return { lat, lng };
}

function countryComponent(code: string, name: string): AddressComponent {
  return { long_name: name, short_name: code, types: ['country', 'political'] };
}

/**
 * Lists the parts from narrowest to widest. A place that is itself the locality gets no
 * sublocality entry, which would only repeat its name.
 */
function placeComponents(p: Place): AddressComponent[] {
  const out: AddressComponent[] = [];
  if (p.name !== p.locality) {
    out.push({ long_name: p.name, short_name: p.name, types: ['political', 'sublocality', 'sublocality_level_1'] });
  }
  out.push({ long_name: p.locality, short_name: p.locality, types: ['locality', 'political'] });
  out.push({ long_name: p.state, short_name: p.state, types: ['administrative_area_level_1', 'political'] });
  // Fixed, because the places passed in come from NIGERIAN_PLACES.
  out.push(countryComponent('NG', 'Nigeria'));
  return out;
}

/**
 * Uses the same name test as placeComponents; change both together, or a place's types will
 * contradict its components.
 */
function placeTypes(p: Place): string[] {
  return p.name === p.locality
    ? ['locality', 'political', 'geocode']
    : ['sublocality_level_1', 'sublocality', 'political', 'geocode'];
}

/** Countries named by a Google `components` filter such as "country:ng|country:gh"; undefined = no filter. */
function componentCountries(value: string): Set<string> | undefined {
  // Parts without the country prefix are ignored. "country:ng|country:gh" gives the set ng and gh,
  // in lower case whatever the client typed.
  const codes = value
    .split('|')
    .map((c) => c.trim().toLowerCase())
    .filter((c) => c.startsWith('country:'))
    .map((c) => c.slice('country:'.length));
  return codes.length ? new Set(codes) : undefined;
}

/**
 * The handlers trim and test these fields without checking for undefined, so they rely on
 * textQuery supplying a string for each.
 */
const geocodeQuery = textQuery('key', 'latlng');
const autocompleteQuery = textQuery('key', 'input', 'components');
const detailsQuery = textQuery('key', 'place_id', 'placeid');

export default async function mapsRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: TextQuery<typeof geocodeQuery> }>('/maps/api/geocode/json', { schema: { querystring: geocodeQuery } }, async (request, reply) => {
    const query = request.query;
    if (!query.key) return { error_message: KEY_MISSING, results: [], status: 'REQUEST_DENIED' };
    const pos = parseLatLng(query.latlng);
    if (!pos) {
      // The one failure in these handlers that also sets an HTTP error code; a missing key or an
      // empty result is answered with 200 and a status in the body.
      return reply.code(400).send({
        error_message: 'Invalid request. Invalid \'latlng\' parameter.',
        results: [],
        status: 'INVALID_REQUEST',
      });
    }
    const country = countryAt(pos.lat, pos.lng);
    if (!country) return { results: [], status: 'ZERO_RESULTS' };

    // Centred on the point asked about, since only the country's code and name are used here, with
    // a wide span of 5 degrees to each side.
    const countryResult = {
      address_components: [countryComponent(country.code, country.name)],
      formatted_address: country.name,
      geometry: geometry(pos.lat, pos.lng, 5),
      place_id: `tnv-country-${country.code.toLowerCase()}`,
      types: ['country', 'political'],
    };
    const city = nearestCity(country, pos.lat, pos.lng);
    const results: unknown[] = [];
    if (city) {
      // When city and state share a name, the address drops the state, so it reads "Lagos,
      // Nigeria" and not "Lagos, Lagos, Nigeria". In the id, each run of other characters becomes
      // one hyphen: "Port Harcourt" ends as "port-harcourt".
      results.push({
        address_components: [
          { long_name: city.name, short_name: city.name, types: ['locality', 'political'] },
          {
            long_name: city.state,
            short_name: city.stateShort ?? city.state,
            types: ['administrative_area_level_1', 'political'],
          },
          countryComponent(country.code, country.name),
        ],
        formatted_address: [city.name, city.state === city.name ? '' : city.state, country.name].filter(Boolean).join(', '),
        geometry: geometry(city.lat, city.lng, 0.2),
        place_id: `tnv-city-${country.code.toLowerCase()}-${city.name.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`,
        types: ['locality', 'political'],
      });
    }
    // The country goes last, so a client that reads the first result gets the city when there is
    // one and the country otherwise.
    results.push(countryResult);
    return { results, status: 'OK' };
  });

  app.get<{ Querystring: TextQuery<typeof autocompleteQuery> }>(
    '/maps/api/place/autocomplete/json',
    { schema: { querystring: autocompleteQuery } },
    async (request) => {
    const query = request.query;
    if (!query.key) return { error_message: KEY_MISSING, predictions: [], status: 'REQUEST_DENIED' };
    const input = query.input.trim().toLowerCase();
    if (!input) return { error_message: 'Invalid request. Missing the \'input\' parameter.', predictions: [], status: 'INVALID_REQUEST' };
    const countries = componentCountries(query.components);
    // The data holds Nigerian places alone, so a filter that leaves out ng can match nothing.
    if (countries && !countries.has('ng')) return { predictions: [], status: 'ZERO_RESULTS' };

    const scored = NIGERIAN_PLACES.map((p) => {
      const description = placeParts(p).join(', ');
      const name = p.name.toLowerCase();
      // Lower is better: 0 when the name starts with the input, 1 when it contains it, 2 when only
      // the full description does, and -1 is filtered out. For Ikeja, "ike" ranks 0 and "eja"
      // ranks 1.
      const rank = name.startsWith(input) ? 0 : name.includes(input) ? 1 : description.toLowerCase().includes(input) ? 2 : -1;
      return { p, description, rank };
    }).filter((s) => s.rank >= 0);
    // The sort is stable, so places of equal rank keep their order in NIGERIAN_PLACES. It works on
    // the array made by map and filter, leaving the shared list as it was.
    scored.sort((a, b) => a.rank - b.rank);

    const predictions = scored.slice(0, MAX_PREDICTIONS).map(({ p, description }) => {
      const parts = placeParts(p);
      let offset = 0;
      const terms = parts.map((value) => {
        const term = { offset, value };
        // The 2 stands for the comma and space that join the parts in the description; the offsets
        // go wrong if that separator changes. For "Ikeja, Lagos, Nigeria" they are 0, 7 and 14.
        offset += value.length + 2;
        return term;
      });
      // Marks the first match in the whole description, not in the name alone, because clients
      // apply the offset to the description.
      const at = description.toLowerCase().indexOf(input);
      return {
        description,
        matched_substrings: at >= 0 ? [{ length: input.length, offset: at }] : [],
        place_id: placeId(p),
        reference: placeId(p),
        structured_formatting: { main_text: p.name, secondary_text: parts.slice(1).join(', ') },
        terms,
        types: placeTypes(p),
      };
    });
    return { predictions, status: predictions.length ? 'OK' : 'ZERO_RESULTS' };
    },
  );

  app.get<{ Querystring: TextQuery<typeof detailsQuery> }>('/maps/api/place/details/json', { schema: { querystring: detailsQuery } }, async (request) => {
    const query = request.query;
    if (!query.key) return { error_message: KEY_MISSING, html_attributions: [], status: 'REQUEST_DENIED' };
    // Google still answers the older spelling "placeid", which the places box sends.
    const id = (query.place_id || query.placeid).trim();
    if (!id) return { error_message: 'Invalid request. Missing the \'place_id\' parameter.', html_attributions: [], status: 'INVALID_REQUEST' };
    // The ids are compared exactly, case included. An id that no place yields gets NOT_FOUND and
    // no result field.
    const p = NIGERIAN_PLACES.find((x) => placeId(x) === id);
    if (!p) return { html_attributions: [], status: 'NOT_FOUND' };
    return {
      html_attributions: [],
      result: {
        address_components: placeComponents(p),
        formatted_address: placeParts(p).join(', '),
        geometry: geometry(p.lat, p.lng, 0.05),
        name: p.name,
        place_id: placeId(p),
        types: placeTypes(p),
      },
      status: 'OK',
    };
  });
}

