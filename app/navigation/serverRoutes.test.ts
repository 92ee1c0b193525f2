/*
 * Runs a table of screen names and parameters through both functions of serverRoutes.ts, so that
 * the check and the opening cannot disagree. Each row says whether the route opens; a refused one
 * must leave the navigator untouched.
 */
import { openServerRoute, serverRoute } from './serverRoutes';

/**
 * With no location, the place id alone makes this pass as a place; TYPED has neither and is
 * refused wherever a place is needed.
 */
const PLACE = { name: 'Port Baku', place_id: 'p-1', location: false };
const TYPED = { name: 'Typed place', place_id: false, location: false };

describe('a screen that a server record names', () => {
  // Auth and Login are routes of other stacks, and constructor and hasOwnProperty are names every
  // object inherits, so they catch a lookup that is not limited to own keys. For the optional
  // ouid, null and false count as absent and 7 is sent as text, but true or an object is refused.
  test.each([
    ['Orders', undefined, true],
    ['Transactions', { vars: { period: 'week' } }, true],
    ['Messages', { vars: 1 }, true],
    ['Auth', undefined, false],
    ['Login', undefined, false],
    ['constructor', undefined, false],
    ['hasOwnProperty', undefined, false],
    [42, undefined, false],
    ['Orders', 'vars', false],
    ['OrderDriver', { vars: {} }, false],
    ['OrderDriver', { order: { ouid: '' } }, false],
    ['OrderDriver', { order: { ouid: 'o-1' } }, true],
    ['OrderStep3', { order: 'o-1' }, false],
    ['OrderEdit', undefined, false],
    ['OrderDetails', { vars: { id: 5 } }, false],
    ['OrderDetails', { id: '' }, false],
    ['OrderDetails', { id: 5001, ouid: 'o-1' }, true],
    ['OrderDetails', { id: 5001, ouid: { x: 1 } }, false],
    ['OrderDetails', { id: 5001, ouid: null }, true],
    ['OrderDetails', { id: 5001, ouid: false }, true],
    ['OrderDetails', { id: 5001, ouid: 7 }, true],
    ['OrderDetails', { id: 5001, ouid: true }, false],
    ['UserProfile', { user_id: 9001 }, false],
    ['UserProfile', { user_id: 9001, ouid: 'o-1' }, true],
    ['DynamicPage', { screenTitle: 'Gain', url: '/gainmoney' }, true],
    ['DynamicPage', { screenTitle: 'Gain', url: 'https://example.com/x' }, false],
    ['DynamicPage', { url: '/gainmoney' }, false],
    ['OrderStep1', { addressTo: false }, true],
    ['OrderStep1', { addressTo: TYPED }, false],
    ['OrderStep1', undefined, true],
    ['OrderStep1', {}, true],
    ['OrderStep2', { addressFrom: PLACE, addressTo: PLACE, waypoints: [] }, true],
    ['OrderStep2', { addressFrom: PLACE, addressTo: PLACE, waypoints: [TYPED] }, false],
  ])('%p with %p opens: %p', (name, params, opens) => {
    const navigation = { navigate: jest.fn() };
    expect(serverRoute(name, params) !== null).toBe(opens);
    expect(openServerRoute(navigation, name, params)).toBe(opens);
    // Without parameters the call must have one argument, not a second undefined one.
    expect(navigation.navigate.mock.calls).toEqual(
      opens ? [params === undefined ? [name] : [name, params]] : [],
    );
  });
});
