/*
 * Draws the phone's car layer with a marker that records its mounting, then redraws it with other
 * lists and image keys. The coordinates shown prove where the cars are, and the count of mountings
 * tells whether a marker was kept or created.
 */
import { render, screen } from '@testing-library/react-native';

import type { GeoPoint } from '../core/types';
import { MapCarLayer } from './CarLayer';

// Each marker reports its mounting, so a marker moved can be told from one created anew.
const mockMounts: GeoPoint[] = [];
// Jest lifts this call above the imports, so the factory requires its own modules and may use an
// outer variable only when its name starts with mock.
jest.mock('./MapView', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { useState } = require('react');
  const { View } = require('react-native');
  return {
    MapMarker(props: { coordinate: GeoPoint; testID?: string }) {
      // A state initialiser runs once per mounting, so moves are not counted.
      useState(() => mockMounts.push(props.coordinate));
      return <View testID={props.testID} {...{ coordinate: props.coordinate }} />;
    },
  };
});

const TAXI = { uri: 'taxi.png' };
const at = (latitude: number, longitude: number) => ({ latitude, longitude });

function layer(cars: GeoPoint[], imageKey: number) {
  return (
    <MapCarLayer
      cars={cars}
      image={TAXI}
      imageSize={{ width: 13, height: 26 }}
      imageKey={imageKey}
      testID="car"
    />
  );
}

const shown = () => screen.queryAllByTestId('car').map((car) => car.props.coordinate as GeoPoint);

beforeEach(() => {
  mockMounts.length = 0;
});

test('a new list moves the markers there are; a new image key creates them, and their pictures, anew', () => {
  const { rerender } = render(layer([at(1, 1), at(2, 2)], 1000));
  expect(shown()).toEqual([at(1, 1), at(2, 2)]);

  rerender(layer([at(1.1, 1.1), at(2.1, 2.1), at(3, 3)], 1000));
  expect(shown()).toEqual([at(1.1, 1.1), at(2.1, 2.1), at(3, 3)]);
  // Two from the first draw and one for the third car.
  expect(mockMounts).toHaveLength(3);

  rerender(layer([at(1.1, 1.1)], 1000));
  expect(shown()).toEqual([at(1.1, 1.1)]);

  rerender(layer([at(1.1, 1.1), at(2.2, 2.2)], 1500));
  expect(shown()).toEqual([at(1.1, 1.1), at(2.2, 2.2)]);
  // Both keys changed from 1000 to 1500, so two more mountings join the three.
  expect(mockMounts).toHaveLength(5);
});
