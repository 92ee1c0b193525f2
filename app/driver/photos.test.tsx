/*
 * Tests the photo slots of the driver and of a car, from picking a picture through upload and
 * reload to delete. The native picker and its alert are replaced by spies, and a queue of prepared
 * results decides what each pick returns. Uploads and loads go to the fake service, where faults
 * slow, hold or refuse single requests so that they overlap in a known order. The main concerns
 * are that each slot keeps its own upload state, that the last reload shows every finished upload,
 * and that a closed view sends and shows nothing more.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { handleControl } from '../../server/control';
import { releaseHeld } from '../../server/faults';
import type { Account } from '../../server/state';
import type { FakeService } from '../../test/fakeService';
import { advance, startSession } from '../../test/session';
import { imagePicker } from '../platform/imagePicker';
import type { ImagePickerResult } from '../platform/types';
import { CarPhotosPanel } from './CarPhotosPanel';
import { DriverPhotosScreen } from './DriverPhotosScreen';

let service: FakeService;
let driver: Account;
let picks: ImagePickerResult[];
let alert: jest.SpyInstance;
/**
 * Kept so that afterAll can put it back once the React Native class has taken its place.
 */
const nodeFormData = globalThis.FormData;

beforeAll(() => {
  // As on the phone: React Native's FormData, which reads a file part from its address.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  globalThis.FormData = require('react-native/Libraries/Network/FormData').default;
});
afterAll(() => {
  globalThis.FormData = nodeFormData;
});

beforeEach(async () => {
  ({ service, account: driver } = await startSession(
    { type: 'driver', car: { number: '10-AA-001' } },
    { resetLang: true },
  ));
  picks = [];
  // Each pick takes the next prepared result. An empty queue answers with kind none, which is how
  // a cancelled pick is played.
  jest.spyOn(imagePicker, 'pick').mockImplementation(async () => picks.shift() ?? { kind: 'none' });
  // The spy records the text and keeps the real alert from running.
  alert = jest.spyOn(imagePicker, 'alert').mockImplementation(() => undefined);
});

afterEach(() => {
  // Putting back only the timers would leave the service and the spies in place for the next test,
  // so all three are undone.
  service.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const wait = (ms = 300) => advance(ms);

const slot = (index: number) => `photos.slot.${index}`;
const fault = (body: Record<string, unknown>) => handleControl(service.state, 'fault', body);

async function showDriverPhotos() {
  render(<DriverPhotosScreen />);
  await wait();
}

async function pickFor(index: number, uri = `file:///cache/${index}.jpg`) {
  picks.push({ kind: 'picture', uri });
  fireEvent.press(screen.getByTestId(`${slot(index)}.add`));
  await act(async () => {
    // 10 ms are enough for the upload to start, yet short enough that a slowed one is still under
    // way when the helper returns.
    await jest.advanceTimersByTimeAsync(10);
  });
}

describe('the driver photos', () => {
  test('load 50 ms after opening; empty slots offer the add button and no delete', async () => {
    render(<DriverPhotosScreen />);
    await act(async () => {
      // 49 ms without a request and then one more ms pin the delay to 50 ms.
      await jest.advanceTimersByTimeAsync(49);
    });
    expect(service.requests('/driverimages')).toHaveLength(0);
    await wait(1);
    const [request] = service.requests('/driverimages');
    expect(request.fields.slice(0, 2)).toEqual([
      ['offset', '0'],
      ['limit', '10'],
    ]);
    expect(screen.getByTestId('photos.description')).toHaveTextContent(/Photos must be sharp/);
    expect(screen.getByTestId(`${slot(0)}.label`)).toHaveTextContent('Your face');
    expect(screen.getByTestId(`${slot(0)}.add`)).toBeTruthy();
    expect(screen.queryByTestId(`${slot(0)}.delete`)).toBeNull();
    expect(screen.queryByTestId('photos.loading')).toBeNull();
  });

  test('a picked picture uploads with its slot type, then the slot shows the server picture', async () => {
    await showDriverPhotos();
    // The slow answer holds the upload open, so the spinner can be seen before the 1200 ms wait
    // lets upload and reload finish.
    await fault({ path: '/driverimages/upload', kind: 'slow', ms: 1000, times: 1 });
    await pickFor(1);
    expect(imagePicker.pick).toHaveBeenCalledWith({ title: 'Select Photo' });
    expect(screen.getByTestId(`${slot(1)}.uploading`)).toBeTruthy();
    expect(screen.queryByTestId(`${slot(1)}.add`)).toBeNull();
    // The upload state belongs to one slot: slot 0 can still take a picture while slot 1 is busy.
    expect(screen.getByTestId(`${slot(0)}.add`)).toBeTruthy();

    await wait(1200);
    const [upload] = service.requests('/driverimages/upload');
    expect(upload.fields.map(([name]) => name)).toEqual(['token', 'hash', 'type']);
    // Slot 1 sends the type that the service gave for it, not its index.
    expect(upload.fields[2]).toEqual(['type', 'license_front']);
    expect(screen.getByTestId(`${slot(1)}.picture`)).toBeTruthy();
    expect(screen.getByTestId(`${slot(1)}.delete`)).toBeTruthy();
    expect(alert).not.toHaveBeenCalled();
  });

  test('two uploads at once: each spinner ends with its own upload', async () => {
    await showDriverPhotos();
    // The faults are used up in the order they are set: slot 0's upload takes 3000 ms and slot
    // 2's, started later, only 500 ms.
    await fault({ path: '/driverimages/upload', kind: 'slow', ms: 3000, times: 1 });
    await fault({ path: '/driverimages/upload', kind: 'slow', ms: 500, times: 1 });
    await pickFor(0);
    await pickFor(2);
    expect(screen.getByTestId(`${slot(0)}.uploading`)).toBeTruthy();
    expect(screen.getByTestId(`${slot(2)}.uploading`)).toBeTruthy();

    // After 1000 ms the later upload is done and the earlier one is not, so a spinner state shared
    // by both slots would fail here.
    await wait(1000);
    expect(screen.getByTestId(`${slot(0)}.uploading`)).toBeTruthy();
    expect(screen.getByTestId(`${slot(2)}.picture`)).toBeTruthy();
    await wait(2500);
    expect(screen.getByTestId(`${slot(0)}.picture`)).toBeTruthy();
  });

  test("an upload that ends during another one's reload reloads again after it", async () => {
    await showDriverPhotos();
    // The first upload's reload is answered as the server stood then, before the second photo came.
    await fault({ path: '/driverimages', kind: 'hold' });
    await pickFor(0);
    await wait();
    await pickFor(2);
    await wait();
    // The opening load and the held reload make two. The second upload has finished, but its
    // reload has to wait for the held one.
    expect(service.requests('/driverimages')).toHaveLength(2);
    await act(async () => {
      releaseHeld(service.state, '/driverimages');
      await jest.advanceTimersByTimeAsync(300);
    });
    // The third load is the one owed to the second upload; without it slot 2 would stay as the
    // held answer described it.
    expect(service.requests('/driverimages')).toHaveLength(3);
    expect(screen.getByTestId(`${slot(0)}.picture`)).toBeTruthy();
    expect(screen.getByTestId(`${slot(2)}.picture`)).toBeTruthy();
  });

  test.each([
    ['before its upload starts', false],
    ['while the picker is still open', true],
  ])('a picture picked but never sent is removed when the view closes %s', async (_name, pickerOpen) => {
    // The spy records which file is removed and stands in for the native call.
    const release = jest.spyOn(imagePicker, 'releasePicture').mockResolvedValue();
    const uri = 'file:///data/images/face.jpeg';
    // The promise's executor runs at once, so answer is set before the test calls it, which the
    // exclamation mark tells the compiler.
    let answer!: (result: ImagePickerResult) => void;
    if (pickerOpen)
      jest.spyOn(imagePicker, 'pick').mockReturnValue(new Promise((resolve) => (answer = resolve)));
    else picks.push({ kind: 'picture', uri });
    await showDriverPhotos();
    fireEvent.press(screen.getByTestId(`${slot(0)}.add`));
    await act(async () => {
      // 5 ms let the picker's answer arrive but end before the upload starts, so in the first case
      // the picture is picked and still unsent.
      await jest.advanceTimersByTimeAsync(5);
    });
    screen.unmount();
    // In the second case the picker answers only after the view is gone, and the picture must
    // still be removed.
    if (pickerOpen) answer({ kind: 'picture', uri });
    await wait();
    // Exactly one removal, of exactly this file: a second call or another address would fail.
    expect(release.mock.calls).toEqual([[uri]]);
    expect(service.requests('/driverimages/upload')).toHaveLength(0);
  });

  test('a cancelled pick changes nothing and sends nothing', async () => {
    // Keeps log lines out of the test output. The queue is empty here, so the pick returns kind
    // none.
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    await showDriverPhotos();
    fireEvent.press(screen.getByTestId(`${slot(0)}.add`));
    await wait();
    expect(service.requests('/driverimages/upload')).toHaveLength(0);
    expect(screen.getByTestId(`${slot(0)}.add`)).toBeTruthy();
  });

  test.each([
    ['a status above 400', { kind: 'http500' }, 'lConnectionError'],
    ['an "error" answer', { kind: 'error', description: 'Too dark' }, 'Too dark'],
  ])('%s: its text in an alert, the spinner ends and the slots reload', async (_name, kind, text) => {
    await showDriverPhotos();
    await fault({ path: '/driverimages/upload', times: 1, ...kind });
    await pickFor(0);
    await wait();
    expect(alert).toHaveBeenCalledWith(text);
    expect(screen.getByTestId(`${slot(0)}.add`)).toBeTruthy();
    // The second load follows the failed upload, so the slots are refreshed after a failure as
    // well.
    expect(service.requests('/driverimages')).toHaveLength(2);
  });

  test('an upload refused after its view has closed shows no alert', async () => {
    const view = render(<DriverPhotosScreen />);
    await wait();
    // A held request gets this refusal only on release, which leaves time to close the view in
    // between.
    await fault({
      path: '/driverimages/upload',
      kind: 'hold',
      body: { status: 'error', description: 'Too dark' },
    });
    await pickFor(0);
    view.unmount();
    await act(async () => {
      releaseHeld(service.state, '/driverimages/upload');
      await jest.advanceTimersByTimeAsync(300);
    });
    // The upload did go out, so the missing alert comes from the closed view and not from a
    // request that was never made.
    expect(service.requests('/driverimages/upload')).toHaveLength(1);
    expect(alert).not.toHaveBeenCalled();
  });

  test('a confirmed delete posts the photo id after the path and reloads', async () => {
    await showDriverPhotos();
    // A slot offers delete only once it holds a picture, so one is uploaded first.
    await pickFor(0);
    await wait();
    fireEvent.press(screen.getByTestId(`${slot(0)}.delete`));
    fireEvent.press(screen.getByTestId('confirm.no'));
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    // The photo id is part of the path, so the requests are found by their beginning.
    expect(service.requests().filter((r) => r.path.startsWith('/driverphotos/delete/'))).toHaveLength(0);

    fireEvent.press(screen.getByTestId(`${slot(0)}.delete`));
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait();
    const [remove] = service.requests().filter((r) => r.path.startsWith('/driverphotos/delete/'));
    expect(remove.path).toMatch(/^\/driverphotos\/delete\/\d+$/);
    expect(screen.queryByTestId('confirm.box')).toBeNull();
    expect(screen.getByTestId(`${slot(0)}.add`)).toBeTruthy();
  });

  test.each([
    ['no avatar_id', {}],
    ['an empty one', { avatar_id: '' }],
    ['one that is a record', { avatar_id: { id: 7 } }],
  ])('a filled slot with %s shows its picture and offers no delete', async (_n, id) => {
    // A filled slot without avatar_id; each case then adds its own variant or nothing. Without a
    // usable id there is no delete path to build, so the button must stay away.
    const filled = {
      label: 'Face',
      type: 'face',
      uploaded: 1,
      avatar: { small: 'https://example.com/f.jpg' },
    };
    await fault({
      path: '/driverimages',
      kind: 'answer',
      body: { status: 'success', description: '', data: [{ ...filled, ...id }] },
    });
    await showDriverPhotos();
    expect(screen.getByTestId(`${slot(0)}.picture`)).toBeTruthy();
    expect(screen.queryByTestId(`${slot(0)}.delete`)).toBeNull();
  });

  test('a Yes while the slots load does nothing and leaves the confirmation open', async () => {
    await showDriverPhotos();
    await pickFor(0);
    await wait();
    // No load is under way yet, so the slowness waits for the reload that follows the upload to
    // slot 1.
    await fault({ path: '/driverimages', kind: 'slow', ms: 2000, times: 1 });
    fireEvent.press(screen.getByTestId(`${slot(0)}.delete`));
    // An upload's reload holds the busy flag while the confirmation is open.
    await pickFor(1);
    // 300 ms finish the upload but not its 2000 ms reload, so the Yes below falls into the loading
    // time.
    await wait();
    expect(screen.getByTestId('photos.loading')).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm.yes'));
    await wait();
    expect(service.requests().filter((r) => r.path.startsWith('/driverphotos/delete/'))).toHaveLength(0);
    // The box stays, so the driver can tap Yes again once the slots have loaded.
    expect(screen.getByTestId('confirm.box')).toBeTruthy();
  });

  test('a failed load shows its text in red in place of the slots', async () => {
    await fault({ path: '/driverimages', kind: 'error', description: 'Not now', times: 1 });
    await showDriverPhotos();
    expect(screen.getByTestId('photos.error')).toHaveTextContent('Not now');
    expect(screen.queryByTestId(slot(0))).toBeNull();
  });

  test('a list without a description shows the box empty', async () => {
    await fault({ path: '/driverimages', kind: 'answer', body: { status: 'success', data: [] }, times: 1 });
    await showDriverPhotos();
    expect(screen.getByTestId('photos.description')).toHaveTextContent('');
  });
});

describe('the photos of a car', () => {
  test('load 250 ms after opening with the car id; uploads carry type and id', async () => {
    // The panel is given this newly seeded car, so the id in the requests can be compared with a
    // known one.
    const {
      cars: [car],
    } = (await handleControl(service.state, 'cars/seed', {
      accountId: driver.id,
      cars: [{ number: '10-AA-001' }],
    })) as { cars: { id: number }[] };
    const onClose = jest.fn();
    render(<CarPhotosPanel car={{ id: car.id, number: '10-AA-001' }} onClose={onClose} />);
    await act(async () => {
      // 249 ms and then one more pin the delay to 250 ms, longer than the 50 ms of the driver's
      // own photos.
      await jest.advanceTimersByTimeAsync(249);
    });
    expect(service.requests('/carphotos')).toHaveLength(0);
    await wait(1);
    expect(service.requests('/carphotos')[0].fields.slice(0, 3)).toEqual([
      ['id', String(car.id)],
      ['offset', '0'],
      ['limit', '10'],
    ]);
    expect(screen.getByTestId('header.title')).toHaveTextContent('lPhotosForVerification');

    await pickFor(3);
    await wait();
    const [upload] = service.requests('/carphotos/upload');
    // The slice skips token and hash, which come first in an upload; the car's id follows the
    // type.
    expect(upload.fields.slice(2)).toEqual([
      ['type', 'registration'],
      ['id', String(car.id)],
    ]);
    expect(screen.getByTestId(`${slot(3)}.picture`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('header.back'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
