/*
 * Drives the real search box through one whole search with a fake XMLHttpRequest in place of the
 * network. Each request the box sends lands in `sent`, where the test checks its address and
 * answers it by hand. Fake timers hold back the debounce, so the order is fixed: type, advance the
 * clock, answer the suggestions, press one, answer the details.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configurePlaces } from './config';
import type * as PlacesModule from './index';

// The suite set-up puts the double in place of the facility; this file drives the real box.
const { PlaceSearchBox } = jest.requireActual<typeof PlacesModule>('./index.tsx');

type Sent = { method: string; url: string; answer(body: unknown, status?: number): void };
const sent: Sent[] = [];

class FakeXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  withCredentials = false;
  onreadystatechange: (() => void) | null = null;
  private method = '';
  private url = '';
  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader() {}
  abort() {}
  send() {
    // Sending only records the request; nothing comes back until the test calls `answer`, which
    // acts on this same instance.
    sent.push({
      method: this.method,
      url: this.url,
      answer: (body, status = 200) => {
        // State 4 means done. It is set with the status and body before the handler runs, because
        // the handler reads them.
        this.readyState = 4;
        this.status = status;
        this.responseText = JSON.stringify(body);
        this.onreadystatechange?.();
      },
    });
  }
}

// The app hands the box its maps settings at start.
configurePlaces({ mapsBaseUrl: 'https://maps.test/', mapsApiKey: 'maps-key' });

const realXhr = global.XMLHttpRequest;
beforeEach(() => {
  // Emptied in place, since the tests find requests by index from 0.
  sent.length = 0;
  global.XMLHttpRequest = FakeXhr as unknown as typeof XMLHttpRequest;
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
  global.XMLHttpRequest = realXhr;
});

it('asks the configured maps base for Nigerian suggestions and hands on the chosen place details', async () => {
  const onChoose = jest.fn();
  await render(<PlaceSearchBox placeholder="Search for city or location" onChoose={onChoose} />);
  await fireEvent.changeText(screen.getByPlaceholderText('Search for city or location'), 'Ikeja');
  // The box waits 200 ms after the last keystroke, so nothing may be sent yet.
  expect(sent).toHaveLength(0);
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  expect(sent.map((request) => request.url)).toEqual([
    'https://maps.test/maps/api/place/autocomplete/json?input=Ikeja&key=maps-key&language=en&components=country%3Ang',
  ]);

  await act(async () => {
    sent[0].answer({ status: 'OK', predictions: [{ description: 'Ikeja, Lagos, Nigeria', place_id: 'p-ikeja' }] });
  });
  await fireEvent.press(screen.getByText('Ikeja, Lagos, Nigeria'));
  // The pattern has no end anchor, so further query parameters are accepted.
  expect(sent[1].url).toMatch(/^https:\/\/maps\.test\/maps\/api\/place\/details\/json\?key=maps-key&placeid=p-ikeja/);

  const result = { address_components: [{ long_name: 'Ikeja', types: ['locality'] }] };
  await act(async () => {
    sent[1].answer({ status: 'OK', result });
  });
  expect(onChoose).toHaveBeenCalledWith('Ikeja, Lagos, Nigeria', result);
});
