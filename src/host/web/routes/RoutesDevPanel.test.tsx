/*
 * Drives the routes section with a fake router that logs its calls and lets a test decide when a
 * pushed route closes. The status text lives in the shared routesWebState, so it is reset after
 * each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RoutesDevPanel, type RoutesPanelLinks } from './RoutesDevPanel';
import { routesWebState } from './routesWebState';

function fakeLinks(routePaths: readonly string[]) {
  const calls: string[] = [];
  // Does nothing until a push replaces it with the resolver of that push's promise; a second push
  // would take over from the first.
  let settle: (result: unknown) => void = () => undefined;
  const router = {
    push: (path: string) => {
      calls.push(`push ${path}`);
      return new Promise<unknown>((resolve) => (settle = resolve));
    },
    go: (path: string) => void calls.push(`go ${path}`),
    pop: () => void calls.push('pop'),
  };
  const links: RoutesPanelLinks = { routePaths, router: () => router };
  // The wrapper looks up settle when called. Returning the variable itself would hand out the
  // initial no-op, because tests destructure it before any push.
  return { links, calls, settle: (result: unknown) => settle(result) };
}

afterEach(() => routesWebState.reset());

describe('the routes section', () => {
  test('each path gets its button id; a press pushes it and reports how it closed', async () => {
    const { links, calls, settle } = fakeLinks(['/', '/home/otp', '/aed/map-list']);
    await render(<RoutesDevPanel links={links} />);
    expect(screen.queryByTestId('dev_routes_status')).toBeNull();

    await fireEvent.press(screen.getByTestId('dev_route_aed_map_list'));
    expect(calls).toEqual(['push /aed/map-list']);
    expect(screen.getByTestId('dev_routes_status')).toHaveTextContent('opened /aed/map-list');

    // Async act lets the push's then-callback and the re-render it causes finish before the next
    // assertion.
    await act(async () => settle('done'));
    expect(screen.getByTestId('dev_routes_status')).toHaveTextContent(
      '/aed/map-list closed with done',
    );
    expect(screen.getByTestId('dev_route_root')).toHaveTextContent('/');
    expect(screen.getByTestId('dev_route_home_otp')).toHaveTextContent('/home/otp');
  });

  test('back pops and restart goes to "/"', async () => {
    const { links, calls } = fakeLinks(['/']);
    await render(<RoutesDevPanel links={links} />);
    await fireEvent.press(screen.getByTestId('dev_routes_back'));
    await fireEvent.press(screen.getByTestId('dev_routes_restart'));
    expect(calls).toEqual(['pop', 'go /']);
  });
});
