/*
 * Drives both rating dialogs against a fake service and checks what is posted and when a dialog
 * reports that it is done. Each test starts signed in with cleared storage, renders a dialog,
 * presses its stars and buttons, lets a pending request settle and then reads the service's
 * request log. The dialogs leave hiding to their parent, so closing is observed as a call of the
 * callback and not as a view that disappears.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { createState } from '../../server/state';
import { installFakeService, type FakeService } from '../../test/fakeService';
import { signInAs } from '../../test/signIn';
import { Auth } from '../core/Auth';
import type { LiveOrder, RatingRequest } from '../core/types';
import { RateDriverBox, RateServiceDialog } from './RatingBox';

let service: FakeService;

// The order matters: storage and the Auth state are emptied before the sign-in, and the fake
// service has to be installed first because the sign-in is given it.
beforeEach(async () => {
  await AsyncStorage.clear();
  Auth.flush();
  service = installFakeService(createState({ demoAccounts: false }));
  await signInAs(service, { type: 'user' });
});

afterEach(() => service.restore());

/**
 * The path in the request decides where the dialog posts; one test below overrides just that
 * field.
 */
const request: RatingRequest = {
  ouid: 'o-17',
  path: '/orderrate/service',
  firstname: 'Elvin',
  avatar: { small: 'data:image/png;base64,AA' },
  rating: '4.9',
};

/** The rating fields of each post to the path, in order. */
const posted = (path: string) => service.requests(path).map((r) => r.fields.slice(0, 3));

/**
 * A zero timeout fires after the promise callbacks already queued, which gives the fake answer
 * time to reach the component. Wrapping it in act lets React apply the resulting state before the
 * assertions run.
 */
async function answered() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('the rating dialog on Home', () => {
  test("posts the chosen stars and the comment to the request's own path, then closes", async () => {
    const onClose = jest.fn();
    render(<RateServiceDialog user={request} onClose={onClose} />);
    expect(screen.getByTestId('rateService.name')).toHaveTextContent('Elvin');
    expect(screen.getByTestId('rateService.rating')).toHaveTextContent('4.9');

    // The second star replaces the first, so the post below carries 2 and not 4.
    fireEvent.press(screen.getByTestId('rateService.star.4'));
    fireEvent.press(screen.getByTestId('rateService.star.2'));
    fireEvent.changeText(screen.getByTestId('rateService.comment'), 'Clean car');
    fireEvent.press(screen.getByTestId('rateService.rate'));
    expect(screen.getByTestId('rateService.busy')).toBeTruthy();
    // Pressed while the first post is still running. The card ignores it, which is why the log
    // holds a single entry.
    fireEvent.press(screen.getByTestId('rateService.rate'));
    // Closing waits for the answer, so the callback has not run at this point.
    expect(onClose).not.toHaveBeenCalled();
    await answered();

    expect(posted('/orderrate/service')).toEqual([
      [
        ['ouid', 'o-17'],
        ['rate', '2'],
        ['comment', 'Clean car'],
      ],
    ]);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('without a star or a comment it sends 0 and an empty comment', async () => {
    render(<RateServiceDialog user={request} onClose={() => undefined} />);
    fireEvent.press(screen.getByTestId('rateService.rate'));
    await answered();
    // An untouched card keeps its initial selection of 0 and still posts; no star is required.
    expect(posted('/orderrate/service')).toEqual([
      [
        ['ouid', 'o-17'],
        ['rate', '0'],
        ['comment', ''],
      ],
    ]);
  });

  // The card finishes in a then without a rejection branch, so the cut connection also shows that
  // Api.fetch resolves there instead of throwing.
  test.each([
    ['an "error" answer', { kind: 'error', description: 'No such order' }],
    ['a cut connection', { kind: 'drop' }],
  ])('%s closes the dialog as a success does', async (_name, fault) => {
    await handleControl(service.state, 'fault', { path: '/orderrate/service', ...fault });
    const onClose = jest.fn();
    render(<RateServiceDialog user={request} onClose={onClose} />);
    fireEvent.press(screen.getByTestId('rateService.rate'));
    await answered();
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  test('Close sends nothing', () => {
    const onClose = jest.fn();
    render(<RateServiceDialog user={request} onClose={onClose} />);
    // The chosen star lives only in the card's state, so closing discards it.
    fireEvent.press(screen.getByTestId('rateService.star.5'));
    fireEvent.press(screen.getByTestId('rateService.close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(service.requests()).toHaveLength(0);
  });

  test("a path that is not the server's own is not posted anywhere, and the dialog closes", async () => {
    // Watches the global fetch, below Api.fetch, so that a request to a foreign host would be
    // noticed even if the service's log did not record it.
    const fetchSpy = jest.spyOn(globalThis, 'fetch');
    const onClose = jest.fn();
    render(
      <RateServiceDialog user={{ ...request, path: 'https://elsewhere.example/rate' }} onClose={onClose} />,
    );
    fireEvent.press(screen.getByTestId('rateService.rate'));
    await answered();
    expect(fetchSpy).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe("the passenger's rating of the driver", () => {
  const order = {
    ouid: 'o-9',
    driver: { firstname: 'Rauf', rating: 4.7, avatar: { small: 'data:image/png;base64,AA' } },
  } as unknown as LiveOrder;

  // The flag may be a number or a boolean, and a set flag is not enough by itself: the order must
  // also carry a driver.
  test.each([
    ['visible 1', 1, order, true],
    ['visible true', true, order, true],
    ['visible 0', 0, order, false],
    ['an order without a driver', 1, { ouid: 'o-9' } as LiveOrder, false],
  ])('%s', (_name, visible, given, shown) => {
    render(<RateDriverBox order={given} visible={visible} backToHome={() => undefined} opacity={0.5} />);
    expect(screen.queryByTestId('rateDriver') !== null).toBe(shown);
  });

  test('posts to "/orderrate" and goes back to Home; Close goes back without posting', async () => {
    const backToHome = jest.fn();
    const { unmount } = render(
      <RateDriverBox order={order} visible={1} backToHome={backToHome} opacity={0.5} />,
    );
    fireEvent.press(screen.getByTestId('rateDriver.star.5'));
    fireEvent.press(screen.getByTestId('rateDriver.rate'));
    await answered();
    expect(posted('/orderrate')).toEqual([
      [
        ['ouid', 'o-9'],
        ['rate', '5'],
        ['comment', ''],
      ],
    ]);
    expect(backToHome).toHaveBeenCalledTimes(1);
    // Gives the second render fresh state and leaves just one dialog for the queries to find.
    unmount();

    render(<RateDriverBox order={order} visible={1} backToHome={backToHome} opacity={0.5} />);
    fireEvent.press(screen.getByTestId('rateDriver.close'));
    // The count runs over both renders: one call from rating plus one from closing, while the log
    // still holds the single post.
    expect(backToHome).toHaveBeenCalledTimes(2);
    expect(posted('/orderrate')).toHaveLength(1);
  });
});
