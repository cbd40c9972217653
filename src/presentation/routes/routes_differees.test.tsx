/*
 * Checks the web getters: repeated calls return one identical component, and the one for `Amis`
 * draws its adapter after loading. The `.web` path is explicit, so the platform's module
 * resolution cannot pick the other version.
 */
import { render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { ROUTES_DIFFEREES } from './routes_differees.web';

jest.mock('./route_amis', () => {
  // Required inside the factory, since a hoisted mock cannot use the file's imports.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { RouteAmis: () => <Text>écran des amis</Text> };
});

describe('the routes past pairing, on the web', () => {
  it.each(Object.keys(ROUTES_DIFFEREES) as (keyof typeof ROUTES_DIFFEREES)[])(
    '%s: the stack gets the same component at every visit',
    (nom) => {
      expect(ROUTES_DIFFEREES[nom]()).toBe(ROUTES_DIFFEREES[nom]());
    },
  );

  it('draws the route once its chunk has come', async () => {
    const Amis = ROUTES_DIFFEREES.Amis() as ComponentType<object>;
    render(<Amis />);
    expect(await screen.findByText('écran des amis')).toBeOnTheScreen();
  });
});
