/*
 * Tests the card that offers an order to a driver: first the pure calculation of the map region,
 * then what the card draws for given order fields. The map is mocked, so its props can be read
 * from the tree and no native view is needed. show() renders the base order with a few fields
 * changed and returns the two callbacks, while shown() and rows() look the result up by test id.
 * The driver's position comes from Api.coords, which has to be set before the card is rendered.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/Api';
import { Lang } from '../core/Lang';
import { langEn } from '../core/langEn';
import { NewOrderCard, offerRegion, type OfferedOrder } from './NewOrderCard';

// The map stands in as a plain view that takes camera moves.
jest.mock('../platform/MapView', () => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const React = require('react');
  const { View } = require('react-native');
  /* eslint-enable @typescript-eslint/no-require-imports */
  const MapView = React.forwardRef(function MockMapView(props: object, ref: unknown) {
    // The card holds a ref to the map and calls animateToRegion on it when asked to recentre, so
    // the mock offers that method.
    React.useImperativeHandle(ref, () => ({ animateToRegion: jest.fn() }));
    // Passing the props on to a View keeps the region and the children readable by test id.
    return React.createElement(View, props);
  });
  // Markers and the line become plain views, which keep props such as zIndex for the assertions.
  return { MapView, MapMarker: View, MapPolyline: View };
});

/**
 * Every optional block is filled in, so a test can switch off one field and see just that block
 * go.
 */
const base: OfferedOrder = {
  id: 7,
  ouid: 'o-7',
  geo_location_from: { latitude: 40.42, longitude: 49.86 },
  show_price: 1,
  price_text: '6.40 AZN',
  tariff: 'Ekonom',
  odd: 'x1.2',
  payment_increment: '+2',
  distance: '4.2 km',
  show_locations: 1,
  address_from: 'From street',
  waypoints: [{ address: 'Stop one' }, { address: 'Stop two' }],
  address_to: 'To street',
};

function show(changes: Partial<OfferedOrder> = {}) {
  const confirmOrder = jest.fn();
  const cancelOrder = jest.fn();
  render(
    <NewOrderCard newOrder={{ ...base, ...changes }} confirmOrder={confirmOrder} cancelOrder={cancelOrder} />,
  );
  return { confirmOrder, cancelOrder };
}

/**
 * The query gives null for an absent element where getByTestId would throw, which suits checks in
 * both directions.
 */
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * The anchored pattern takes the address rows alone, in the order they stand on the card.
 */
const rows = () =>
  screen.queryAllByTestId(/^offer\.(from|stop\.\d+|to)$/).map((node) => node.props.testID as string);

beforeEach(() => {
  Object.assign(Lang, { lang: 'en', langData: langEn });
  // Set again before each test, since one test takes the position away.
  Api.coords = { latitude: 40.4, longitude: 49.8 };
});

describe('the region of the driver and the pick-up', () => {
  // In the first case the latitudes 40.4 and 40.42 have their middle at 40.41 and a span of 0.02,
  // which times 1.45 gives 0.029; the longitudes give 0.06 * 1.45 = 0.087. In the last case the
  // longitudes differ by 0.001, and 0.00145 is raised to the minimum of 0.005.
  it.each([
    [
      'both points',
      { latitude: 40.4, longitude: 49.8 },
      { latitude: 40.42, longitude: 49.86 },
      [40.41, 49.83, 0.029, 0.087],
    ],
    [
      'the pick-up alone while no position is known',
      false,
      { latitude: 40.42, longitude: 49.86 },
      [40.42, 49.86, 0.005, 0.005],
    ],
    [
      'a driver at the pick-up',
      { latitude: 40.42, longitude: 49.86 },
      { latitude: 40.42, longitude: 49.86 },
      [40.42, 49.86, 0.005, 0.005],
    ],
    [
      'a narrow north-south pair',
      { latitude: 40.4, longitude: 49.86 },
      { latitude: 40.42, longitude: 49.861 },
      [40.41, 49.8605, 0.029, 0.005],
    ],
  ] as const)('%s', (_name, driver, pickup, [latitude, longitude, latSpan, lngSpan]) => {
    const region = offerRegion(driver, pickup);
    // Compared to nine decimals, because sums and products of such fractions are not exact in
    // floating point.
    expect(region.latitude).toBeCloseTo(latitude, 9);
    expect(region.longitude).toBeCloseTo(longitude, 9);
    expect(region.latitudeDelta).toBeCloseTo(latSpan, 9);
    expect(region.longitudeDelta).toBeCloseTo(lngSpan, 9);
  });
});

describe('the card', () => {
  it('draws the map, the price block, every address and both buttons', () => {
    show();
    expect(screen.getByTestId('offer.map').props.region).toEqual(
      offerRegion(Api.coords as never, base.geo_location_from as never),
    );
    expect(['offer.route', 'offer.driverMarker', 'offer.pickupMarker'].every(shown)).toBe(true);
    // When both markers fall on one spot, the pick-up has to lie above the car.
    expect(screen.getByTestId('offer.pickupMarker').props.zIndex).toBeGreaterThan(
      screen.getByTestId('offer.driverMarker').props.zIndex,
    );
    expect(screen.getByTestId('offer.price')).toHaveTextContent('6.40 AZN');
    expect(screen.getByTestId('offer.odd')).toHaveTextContent('x1.2');
    expect(screen.getByTestId('offer.increment')).toHaveTextContent('+2');
    expect(screen.getByTestId('offer.tariff')).toHaveTextContent('Ekonom');
    expect(screen.getByTestId('offer.distance')).toHaveTextContent('4.2 km');
    expect(rows()).toEqual(['offer.from', 'offer.stop.0', 'offer.stop.1', 'offer.to']);
    // The test id belongs to the whole row, which holds an icon as well, so the address is matched
    // as a part of the text.
    expect(screen.getByTestId('offer.stop.1')).toHaveTextContent('Stop two', { exact: false });
    expect(screen.getByText('Reject')).toBeTruthy();
    expect(screen.getByText('Accept')).toBeTruthy();
  });

  // A case names a change, the ids that must vanish and the ids that must stay. The second list
  // matters: without it a card that drew nothing at all would pass. The case with odd 0 shows that
  // a zero or an empty text still counts as a field to show, unlike false.
  it.each([
    [
      'no pick-up point: no map',
      { geo_location_from: false },
      ['offer.map'],
      ['offer.price', 'offer.from', 'offer.accept'],
    ],
    ['show_price 0', { show_price: 0 }, ['offer.price'], ['offer.tariff']],
    [
      'odd and payment_increment false',
      { odd: false, payment_increment: false },
      ['offer.odd', 'offer.increment'],
      ['offer.price'],
    ],
    [
      'odd 0 and an empty increment are shown',
      { odd: 0, payment_increment: '' },
      [],
      ['offer.odd', 'offer.increment'],
    ],
    ['tariff false', { tariff: false }, ['offer.tariff'], ['offer.price']],
    ['an empty distance', { distance: '' }, ['offer.distance'], ['offer.to']],
    [
      'show_locations 0: the pick-up alone',
      { show_locations: 0 },
      ['offer.distance', 'offer.stop.0', 'offer.to'],
      ['offer.from'],
    ],
  ] as const)('%s', (_name, changes, hidden, kept) => {
    show(changes as Partial<OfferedOrder>);
    // The id is compared along with the result, so a failure names the element concerned.
    for (const id of hidden) expect([id, shown(id)]).toEqual([id, false]);
    for (const id of kept) expect([id, shown(id)]).toEqual([id, true]);
  });

  it('without a known position draws the pick-up alone, with neither car nor line', () => {
    // The pick-up is still known here, so the map is drawn, but the line has no second end.
    Api.coords = false;
    show();
    expect(shown('offer.pickupMarker')).toBe(true);
    expect(shown('offer.driverMarker')).toBe(false);
    expect(shown('offer.route')).toBe(false);
  });

  it('a tapped button reports the tap and keeps its spinner; further taps still report', () => {
    const { confirmOrder, cancelOrder } = show();
    fireEvent.press(screen.getByTestId('offer.accept'));
    expect(confirmOrder).toHaveBeenCalledTimes(1);
    expect(shown('offer.accept.busy')).toBe(true);
    expect(shown('offer.reject.busy')).toBe(false);
    // The spinner does not block its button, so a second tap calls confirmOrder again, and the
    // other button still works while the first is busy.
    fireEvent.press(screen.getByTestId('offer.accept'));
    fireEvent.press(screen.getByTestId('offer.reject'));
    expect(confirmOrder).toHaveBeenCalledTimes(2);
    expect(cancelOrder).toHaveBeenCalledTimes(1);
    expect(shown('offer.reject.busy')).toBe(true);
  });
});
