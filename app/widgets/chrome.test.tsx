/*
 * Checks the title bars and round buttons against a fake navigation: which button and title a
 * route gets, and what a press does. The widgets are drawn outside any navigator, so the header
 * reads its route from the fake's state. `Api.currentRoute` and `Lang` are shared objects that the
 * tests depend on, and both are set afresh before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Api } from '../core/Api';
import { Lang } from '../core/Lang';
import { BackButton } from './BackButton';
import { MenuButton } from './MenuButton';
import { ModalHeader } from './ModalHeader';
import { ScreenHeader } from './ScreenHeader';

/**
 * A fresh fake for each call, so calls counted on one screen do not leak into another.
 */
function navigationAt(route: string) {
  return {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    // The header takes the name at `index`, here the second route; Home lies beneath it as the
    // screen to go back to.
    getState: () => ({ index: 1, routes: [{ name: 'Home' }, { name: route }] }),
  };
}

/**
 * Matches on the action's type alone, whatever else the action carries.
 */
const openDrawer = expect.objectContaining({ type: 'OPEN_DRAWER' });

beforeEach(() => {
  Api.currentRoute = false;
  // Only two keys have a text. Any other key comes back as it is, so the title for Cars is
  // expected as 'lMyCars'.
  Object.assign(Lang, { lang: 'en', langData: { lSettings: 'Settings', lOrders: 'Orders' } });
});

describe('the route in front', () => {
  // Three kinds of close or back button are pressed first and must leave 'Orders' in place; the
  // menu button is pressed last because it changes the value to ''.
  it('is left to the stack by the headers and the back button; the menu button empties it for the drawer', () => {
    const onClose = jest.fn();
    Api.currentRoute = 'Orders';
    render(
      <>
        <ScreenHeader navigation={navigationAt('Settings')} />
        <BackButton navigation={navigationAt('OrderStep2')} />
        <ModalHeader title="Login" onClose={onClose} />
        <ScreenHeader onClose={onClose} />
        <MenuButton navigation={navigationAt('OrderStep3')} />
      </>,
    );
    for (const button of ['header.back', 'backButton.back', 'modalHeader.close']) {
      // Two headers are on the page and both have a back button; the first found is the one with a
      // navigation.
      fireEvent.press(screen.getAllByTestId(button)[0]);
    }
    expect(Api.currentRoute).toBe('Orders');
    fireEvent.press(screen.getByTestId('menuButton.open'));
    expect(Api.currentRoute).toBe('');
  });
});

describe('ScreenHeader', () => {
  it('draws the left button and title by the route', () => {
    // Each row is the route, the `screenTitle`, the button expected and the title expected, with
    // null for none. OrderDriver and OrderStep2 show that an untitled route ignores even a given
    // title, and OrderDetails that a route without a title key gets none.
    const cases: [string, string | undefined, 'menu' | 'back', string | null][] = [
      ['Home', undefined, 'menu', null],
      ['OrderStep3', undefined, 'menu', null],
      ['OrderDriver', 'Trip', 'menu', null],
      ['OrderStep2', 'Price', 'back', null],
      ['Settings', undefined, 'back', 'Settings'],
      ['Settings', 'My account', 'back', 'My account'],
      ['Settings', '', 'back', 'Settings'],
      ['Cars', undefined, 'back', 'lMyCars'],
      ['OrderDetails', undefined, 'back', null],
    ];
    for (const [route, screenTitle, left, title] of cases) {
      const view = render(<ScreenHeader navigation={navigationAt(route)} screenTitle={screenTitle} />);
      expect(screen.queryByTestId(left === 'menu' ? 'header.menu' : 'header.back')).not.toBeNull();
      // A missing title element gives undefined, which is turned into null to match the table.
      expect(screen.queryByTestId('header.title')?.props.children ?? null).toBe(title);
      view.unmount();
    }
  });

  it('opens the drawer from the menu, steps back from the arrow, or calls onClose without a navigation', () => {
    const home = navigationAt('Home');
    const view = render(<ScreenHeader navigation={home} />);
    fireEvent.press(screen.getByTestId('header.menu'));
    expect(home.dispatch).toHaveBeenCalledWith(openDrawer);
    view.unmount();

    const settings = navigationAt('Settings');
    // `onClose` is passed as well, but with a navigation present the arrow must go to `goBack`.
    const second = render(<ScreenHeader navigation={settings} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(settings.goBack).toHaveBeenCalledTimes(1);
    second.unmount();

    const onClose = jest.fn();
    // Without a navigation there is no route to look up, so the title can come only from
    // `screenTitle`.
    render(<ScreenHeader screenTitle="10-ZR-123" onClose={onClose} />);
    expect(screen.getByTestId('header.title').props.children).toBe('10-ZR-123');
    fireEvent.press(screen.getByTestId('header.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('the round buttons', () => {
  it('MenuButton opens the drawer; BackButton calls onBack, then steps back', () => {
    const menu = navigationAt('Home');
    const view = render(<MenuButton navigation={menu} />);
    fireEvent.press(screen.getByTestId('menuButton.open'));
    expect(menu.dispatch).toHaveBeenCalledWith(openDrawer);
    view.unmount();

    const back = navigationAt('OrderStep2');
    // Both callbacks write to one list, so the test proves their order and not just that each was
    // called: `onBack` has to run while the screen is still in front.
    const order: string[] = [];
    back.goBack.mockImplementation(() => order.push('goBack'));
    render(<BackButton navigation={back} onBack={() => order.push('onBack')} />);
    fireEvent.press(screen.getByTestId('backButton.back'));
    expect(order).toEqual(['onBack', 'goBack']);
  });
});
