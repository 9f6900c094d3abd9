/*
 * Checks the route addresses in both directions: each must belong to a known route, be unique,
 * open that route and be written back unchanged. The cases come from the JSON table itself, so a
 * new address is covered without a new test.
 */
import { getStateFromPath } from '@react-navigation/native';

import { webLinking } from './linking';
import routePaths from './routePaths.json';
import { routeNames } from './routeTable';

const linked = Object.entries(routePaths);

describe('the web addresses of the routes', () => {
  it('names only routes the app has, each at an address of its own', () => {
    for (const [name] of linked) expect(routeNames).toContain(name);
    const paths = linked.map(([, at]) => at);
    expect(new Set(paths).size).toBe(paths.length);
    for (const at of paths) expect(at).toMatch(/^[a-z0-9-]*$/);
  });

  it.each(linked)('%s opens from /%s and writes that address back', (name, at) => {
    const config = webLinking.config;
    const state = getStateFromPath(`/${at}`, config);
    const routes = state?.routes ?? [];
    // Home may lie beneath as the initial route, so the opened one is last.
    expect(routes[routes.length - 1]?.name).toBe(name);
    const written = webLinking.getPathFromState?.({ index: 0, routes: [{ key: 'k', name }] } as never, config);
    expect(written).toBe(`/${at}`);
  });
});
