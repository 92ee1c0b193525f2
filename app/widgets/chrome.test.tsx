import { fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { Api } from '../core/Api';
import { Lang } from '../core/Lang';
import { backKey } from '../platform/backKey';
import { BackButton } from './BackButton';
import { MenuButton } from './MenuButton';
import { ModalHeader } from './ModalHeader';
import { ScreenHeader } from './ScreenHeader';

function navigationAt(route: string) {
  return {
    goBack: jest.fn(),
    dispatch: jest.fn(),
    getState: () => ({ index: 1, routes: [{ name: 'Home' }, { name: route }] }),
  };
}

const openDrawer = expect.objectContaining({ type: 'OPEN_DRAWER' });

beforeEach(() => {
  Api.currentRoute = false;
  Object.assign(Lang, { lang: 'en', langData: { lSettings: 'Settings', lOrders: 'Orders' } });
});

describe('the route in front', () => {
  it('is written by each header and button when shown, and emptied by their taps', () => {
    const cases: [string, () => React.ReactElement, string, string][] = [
      [
        'ScreenHeader',
        () => <ScreenHeader navigation={navigationAt('Settings')} />,
        'Settings',
        'header.back',
      ],
      [
        'MenuButton',
        () => <MenuButton navigation={navigationAt('OrderStep3')} />,
        'OrderStep3',
        'menuButton.open',
      ],
      [
        'BackButton',
        () => <BackButton navigation={navigationAt('OrderStep2')} />,
        'OrderStep2',
        'backButton.back',
      ],
    ];
    for (const [, draw, route, button] of cases) {
      Api.currentRoute = 'Before';
      const view = render(draw());
      expect(Api.currentRoute).toBe(route);
      fireEvent.press(screen.getByTestId(button));
      expect(Api.currentRoute).toBe('');
      view.unmount();
    }
  });

  it('keeps a later writer: Home empties it after its menu button wrote "Home"', () => {
    function Home() {
      useEffect(() => {
        Api.currentRoute = '';
      }, []);
      return <MenuButton navigation={navigationAt('Home')} />;
    }
    render(<Home />);
    expect(Api.currentRoute).toBe('');
  });

  it('is not touched by a header without a navigation, nor by the modal header', () => {
    Api.currentRoute = 'Orders';
    const onClose = jest.fn();
    render(
      <>
        <ModalHeader title="Login" onClose={onClose} />
        <ScreenHeader />
      </>,
    );
    expect(Api.currentRoute).toBe('Orders');
    fireEvent.press(screen.getByTestId('modalHeader.close'));
    expect(Api.currentRoute).toBe('Orders');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('sees the phone back key without taking it from the navigation', () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    const listener = jest.fn();
    const stop = backKey.watch(listener);
    const handler = add.mock.calls[0][1] as () => boolean;
    expect(handler()).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
    stop();
    add.mockRestore();
  });
});

describe('ScreenHeader', () => {
  it('draws the left button and title by the route', () => {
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
    const second = render(<ScreenHeader navigation={settings} onClose={jest.fn()} />);
    fireEvent.press(screen.getByTestId('header.back'));
    expect(settings.goBack).toHaveBeenCalledTimes(1);
    second.unmount();

    const onClose = jest.fn();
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
    const order: string[] = [];
    back.goBack.mockImplementation(() => order.push(`goBack ${String(Api.currentRoute)}`));
    render(<BackButton navigation={back} onBack={() => order.push(`onBack ${String(Api.currentRoute)}`)} />);
    fireEvent.press(screen.getByTestId('backButton.back'));
    expect(order).toEqual(['onBack OrderStep2', 'goBack ']);
  });
});
