/* eslint-disable @typescript-eslint/no-require-imports */
// The driver's roads: the running order, the destination, cars and their parameters, photos, money.
import { Api } from '../../app/core/Api';
import { BalanceScreen } from '../../app/driver/BalanceScreen';
import { CarParamsPanel } from '../../app/driver/CarParamsPanel';
import { CarPhotosPanel } from '../../app/driver/CarPhotosPanel';
import { CarsScreen } from '../../app/driver/CarsScreen';
import { DestinationScreen } from '../../app/driver/DestinationScreen';
import { DriverInfoScreen } from '../../app/driver/DriverInfoScreen';
import { DriverPhotosScreen } from '../../app/driver/DriverPhotosScreen';
import { EarningScreen } from '../../app/driver/EarningScreen';
import { OrderDriverScreen } from '../../app/driver/OrderDriverScreen';
import { TransactionsScreen } from '../../app/driver/TransactionsScreen';
import { ParamEditBox } from '../../app/widgets/ParamEditBox';
import { handleControl } from '../../server/control';
import { PLACES } from '../../server/paths/addresses';
import { makeOffer, setRunningOrder } from '../../server/paths/accountcheck';
import { garageOf } from '../../server/paths/cars';
import { driverOrderFromOffer } from '../../server/paths/driverorder';
import { DEMO_CONFIRM_CODE } from '../../server/paths/widgets';
import { BAKU } from './standIns';
import { describeMalformed, pass, press, show, showScreen, type, type Run, type Scenario } from './harness';

// The factories return parts of one `standIns` module, the same one `BAKU` is imported from.
jest.mock('../../app/platform/MapView', () => require('./standIns').mapView);
jest.mock('../../app/platform/position', () => require('./standIns').position);
jest.mock('../../app/platform/handoff', () => require('./standIns').handoff);
jest.mock('../../app/platform/imagePicker', () => require('./standIns').imagePicker);

/**
 * The single address gives the destination page the row that the `destination.address` presses
 * need. It is another place than the one `withDestination` sets, so the two can be told apart.
 */
const DRIVER = {
  type: 'driver' as const,
  status: 'online',
  addresses: [{ ...PLACES[2], auid: 'a-1', icon: 'place' }],
};

/** The driver's running order, in `status`. */
function running(run: Run, status = 'accepted') {
  // The trip map scenario expects `tripMap.stop`, so offers are drawn until one has a waypoint.
  // The loop ends only when `makeOffer` gives such an offer.
  let offer = makeOffer(run.service.state, BAKU);
  while ((offer.waypoints as unknown[]).length === 0) offer = makeOffer(run.service.state, BAKU);
  // `status` comes after the spread, so it wins over any status the offer brought along.
  const order = { ...driverOrderFromOffer(offer), status };
  // The service keeps the very order that the screen gets as its route parameter, so both start
  // from the same status.
  setRunningOrder(run.service.state, run.account!.id, order);
  return order;
}

/**
 * The status and directions scenarios press nothing, so their requests must fall within these 3500
 * ms, which pass as 35 steps of 100 ms. With a wait too short for them, the unchanged run would
 * fail because the path was never asked.
 */
async function orderDriver(run: Run, status = 'accepted'): Promise<void> {
  const order = running(run, status);
  showScreen(run, OrderDriverScreen, 'OrderDriver', { order });
  await pass(3500);
}

async function destination(run: Run): Promise<void> {
  showScreen(run, DestinationScreen, 'Destination');
  await pass(100);
}

/** Puts a destination in place, through the app's own request. */
async function withDestination(): Promise<void> {
  // Used as a `seed`, which runs after sign-in and before answers are intercepted, so this request
  // is answered as the service gives it.
  await Api.fetch('/driverdestination/set', { address: JSON.stringify(PLACES[4]) });
}

/** The driver's cars: the one of the account and a second one, both with photos. */
async function twoCars(run: Run): Promise<number> {
  // The control handler is called directly on the state, not through `fetch`. No answer is
  // intercepted here, so this works as a `seed` and equally in the middle of a `show`.
  const { cars } = (await handleControl(run.service.state, 'cars/seed', {
    accountId: run.account!.id,
    cars: [
      { number: '10-AA-001', photos: ['front', 'back'] },
      { number: '90-BB-002', photos: ['front'] },
    ],
  })) as { cars: { id: number }[] };
  // The panels need the id of a car the service knows; as a `seed` the function is called for its
  // effect and the id is ignored.
  return cars[0].id;
}

async function cars(run: Run): Promise<void> {
  showScreen(run, CarsScreen, 'Cars');
  await pass(100);
}

/**
 * Shows the panel on its own instead of walking through the cars page, so that page's answers play
 * no part. The car must be seeded first, because its id goes into the props.
 */
async function carParams(run: Run): Promise<void> {
  const id = await twoCars(run);
  // `onClose` does nothing, so the panel stays in place even if it asks to be closed; the
  // scenarios require it to be drawn at the end.
  show(<CarParamsPanel car={{ id, number: '10-AA-001' }} onClose={() => undefined} />);
  await pass(400);
}

/**
 * The first car has two photos, front and back. They fill slots 0 and 1, which is why the car
 * scenarios below name slot 2 as the empty one.
 */
async function carPhotos(run: Run): Promise<void> {
  const id = await twoCars(run);
  show(<CarPhotosPanel car={{ id, number: '10-AA-001' }} onClose={() => undefined} />);
  await pass(400);
}

async function driverInfo(run: Run): Promise<void> {
  showScreen(run, DriverInfoScreen, 'DriverInfo');
  await pass(400);
}

/** The driver's own photos: the first slot filled. */
function facePhoto(run: Run): void {
  // `small` has to be an address the app is willing to load: the harness reports a drawn picture
  // whose address `pictureAddress` turns into null.
  garageOf(run.service.state, run.account!).photos.face = {
    avatar_id: 7001,
    small: 'https://example.com/f.jpg',
  };
}

async function driverPhotos(run: Run): Promise<void> {
  showScreen(run, DriverPhotosScreen, 'DriverPhotos');
  await pass(400);
}

/**
 * The starting point of three scenarios: the page itself, its value form and the deletion of a
 * card.
 */
async function balance(run: Run): Promise<void> {
  showScreen(run, BalanceScreen, 'Balance');
  await pass(100);
}

/** A form of the driver's settings whose update answers with the next form, a confirmation code. */
async function twoStepForm(): Promise<void> {
  // The parameter is written out here instead of loaded, so no list has to be opened first. The
  // function needs no `run`, yet still fits as a scenario's `show`.
  show(
    <ParamEditBox
      visible
      param={{
        label: 'E-mail',
        hiddenVars: { next: 'actionbox' },
        sub_params: [{ type: 'text', name: 'email', value: '', place_holder: 'E-mail' }],
      }}
      onCancel={() => undefined}
      onClose={() => undefined}
    />,
  );
  await pass(50);
  type('paramEdit.input.email', 'driver@example.com');
  // The 200 ms bring the answer, and with it the second form in the same box, whose field is
  // `paramEdit.input.code`.
  await press('paramEdit.verify', 200);
}

/**
 * A row's name builds both test ids: `license` gives `paramList.row.license` for the row and
 * `paramEdit.input.license` for its field. A detail row whose input has another name would not fit
 * here.
 */
interface ListOfParameters {
  reader: string;
  open(run: Run): Promise<void>;
  drawn: string;
  paths: { load: string; switch: string; form: string };
  /** The names of a switch row and of a detail row whose form holds one text input of that name. */
  rows: { switch: string; form: string };
}

/** A parameter list's load, the post of one of its switches, and the form of one of its rows. */
function parameterList({ reader, open, drawn, paths, rows }: ListOfParameters): Scenario[] {
  // The three scenarios differ in which path is changed, not in the account or in what must stay
  // drawn.
  const common = { account: DRIVER, drawn: [drawn] };
  return [
    {
      ...common,
      path: paths.load,
      reader,
      show: open,
      reaches: [`paramList.row.${rows.form}`, `paramList.row.${rows.switch}.switch`],
      // The switch rows stand in the second group.
      records: [['data'], ['data', 1, 'params']],
      boxes: [{ row: `paramList.row.${rows.form}`, box: 'paramEdit' }],
    },
    {
      ...common,
      path: paths.switch,
      reader,
      // Here the list loads unchanged, since only the switch's own answer is replaced, so the
      // switch is there to press. The row is drawn before the press too; that the post went out is
      // proved by the harness finding an answer for the path.
      show: async (run) => {
        await open(run);
        await press(`paramList.row.${rows.switch}.switch`, 400);
      },
      reaches: [`paramList.row.${rows.switch}`],
    },
    {
      ...common,
      path: paths.form,
      reader: `${reader}: a row's form`,
      // The list is intact here as well, and only the reply to the form's post changes. The text
      // typed serves for any text row, a car's model as well as a licence.
      show: async (run) => {
        await open(run);
        await press(`paramList.row.${rows.form}`);
        type(`paramEdit.input.${rows.form}`, 'AZ 123456');
        await press('paramEdit.verify', 200);
      },
      reaches: ['paramEdit.success'],
    },
  ];
}

/**
 * `seed` is optional because car photos are seeded inside `open`, which needs the car's id, while
 * the driver's own photos are put in beforehand.
 */
interface SlotsOfPhotos {
  reader: string;
  seed?(run: Run): void;
  open(run: Run): Promise<void>;
  drawn: string;
  paths: { list: string; upload: string; delete: string };
  /** A slot without a picture; the first one has one. */
  empty: number;
}

/** A list of photo slots: the list, an upload into an empty slot, the delete of the first slot's picture. */
function photoSlots({ reader, seed, open, drawn, paths, empty }: SlotsOfPhotos): Scenario[] {
  // Where no `seed` is given the field is undefined, and `runOnce` skips the call.
  const common = { reader, account: DRIVER, seed, drawn: [drawn] };
  return [
    {
      ...common,
      path: paths.list,
      show: open,
      reaches: ['photos.slot.0.picture', `photos.slot.${empty}.add`, 'photos.description'],
    },
    {
      ...common,
      path: paths.upload,
      // The slot starts with an add button and ends with a picture, so the unchanged run passes
      // only if the upload took effect. The 500 ms run as five steps.
      show: async (run) => {
        await open(run);
        await press(`photos.slot.${empty}.add`, 500);
      },
      reaches: [`photos.slot.${empty}.picture`],
    },
    {
      ...common,
      path: paths.delete,
      // The delete paths end in "/", which the interceptor takes as a prefix:
      // '/carphotos/delete/17' matches '/carphotos/delete/'. Slot 0 must hold a picture at first,
      // and afterwards it offers its add button again.
      show: async (run) => {
        await open(run);
        await press('photos.slot.0.delete');
        await press('confirm.yes', 300);
      },
      reaches: ['photos.slot.0.add'],
    },
  ];
}

/**
 * Every run gets a new service state, so orders finished, cars deleted or destinations cancelled
 * in one run do not carry over to the next.
 */
const scenarios: Scenario[] = [
  {
    path: '/driverorderstatus',
    reader: "driver's order",
    account: DRIVER,
    // The status stays 'accepted'. The stop on the map comes from the waypoint that `running`
    // insists on.
    show: (run) => orderDriver(run),
    drawn: ['screen.OrderDriver'],
    reaches: ['panel.root', 'tripMap.stop'],
  },
  {
    path: '/directions',
    reader: "driver's trip map",
    account: DRIVER,
    // The same road as above, but now the route's answer is the one replaced while the order's
    // status arrives intact.
    show: (run) => orderDriver(run),
    drawn: ['screen.OrderDriver'],
    reaches: ['tripMap.route'],
  },
  {
    path: '/driverorderupdate',
    reader: "driver's order and fare summary",
    account: DRIVER,
    // The order must already be 'started' for the long button to finish it; the update's answer
    // then feeds the fare summary.
    show: async (run) => {
      await orderDriver(run, 'started');
      await press('panel.longButton');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.OrderDriver'],
    reaches: ['ratePassenger.total'],
  },
  {
    path: '/driverordercancel',
    reader: "driver's order",
    account: DRIVER,
    // The confirmed cancel leads on to the list of reasons, whose first row the unchanged run must
    // show.
    show: async (run) => {
      await orderDriver(run);
      await press('panel.cancel');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.OrderDriver'],
    reaches: ['reasons.row.0'],
  },
  {
    path: '/driverorderrate',
    reader: 'rating of the passenger',
    account: DRIVER,
    // Finishing the order uses another path, so that answer is intact and the rating always has
    // its summary to start from.
    show: async (run) => {
      await orderDriver(run, 'started');
      await press('panel.longButton');
      await press('confirm.yes', 200);
      // With 0 ms `pass` still runs its loop once, so React settles the chosen star before the
      // rating is sent, though no fake time goes by.
      await press('ratePassenger.star.4', 0);
      await press('ratePassenger.rate', 200);
    },
    drawn: ['screen.OrderDriver'],
    reaches: ['screen.OrderDriver'],
  },
  {
    path: '/driverdestination',
    reader: 'destination',
    account: DRIVER,
    seed: withDestination,
    show: destination,
    drawn: ['screen.Destination'],
    reaches: ['destination.current', 'destination.address', 'destination.description'],
    boxes: [{ row: 'destination.address', box: 'destination.card' }],
  },
  {
    path: '/driverdestination/set',
    reader: 'destination',
    account: DRIVER,
    // There is no `seed`, so `destination.current` can only appear once the new destination has
    // been set.
    show: async (run) => {
      await destination(run);
      await press('destination.set', 100);
      type('picker.input', 'Mall');
      // `type` lets no time pass, so the search needs a wait of its own before there is a row to
      // press: ten steps of 100 ms.
      await pass(1000);
      await press('picker.row', 100);
      await press('picker.ok', 200);
    },
    drawn: ['screen.Destination'],
    reaches: ['destination.current'],
  },
  {
    path: '/driverdestination/cancel',
    reader: 'destination',
    account: DRIVER,
    seed: withDestination,
    // The seeded destination is what makes the cancel button available; once it is gone the page
    // offers `destination.set` again.
    show: async (run) => {
      await destination(run);
      await press('destination.cancel');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Destination'],
    reaches: ['destination.set'],
  },
  {
    path: '/address/delete',
    reader: 'destination',
    account: DRIVER,
    // The address of DRIVER is the row pressed here. Its card holds the delete button, and the
    // deletion needs a confirmation before the request goes out.
    show: async (run) => {
      await destination(run);
      await press('destination.address');
      await press('destination.deleteAddress');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Destination'],
    reaches: ['confirm.text'],
  },
  {
    path: '/cars/list',
    reader: 'cars',
    account: DRIVER,
    seed: twoCars,
    show: cars,
    drawn: ['screen.Cars'],
    reaches: ['cars.row.1.status'],
    boxes: [{ row: 'cars.row.0', box: 'carOptions.card' }],
  },
  {
    path: '/cars/add',
    reader: 'cars',
    account: DRIVER,
    // The longer wait covers the request and also the parameters panel that opens after it.
    show: async (run) => {
      await cars(run);
      await press('cars.add');
      await press('confirm.yes', 500);
    },
    drawn: ['screen.Cars'],
    reaches: ['cars.paramsPanel'],
  },
  ...(
    [
      ['/cars/makedefault', 'makeCurrent'],
      ['/cars/delete', 'delete'],
    ] as const
  ).map(([path, row]): Scenario => ({
    path,
    reader: 'car options',
    account: DRIVER,
    seed: twoCars,
    // Row 1 is the second of the two seeded cars. Without the seed the press would find nothing
    // and pass quietly, and the unchanged run would fail.
    show: async (run) => {
      await cars(run);
      await press('cars.row.1');
      await press(`carOptions.row.${row}`);
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Cars'],
    reaches: ['confirm.text'],
  })),
  ...parameterList({
    reader: 'car parameters',
    open: carParams,
    drawn: 'cars.paramsPanel',
    paths: { load: '/cars/editparams', switch: '/cars/setoption', form: '/cars/saveparams' },
    rows: { switch: 'ac', form: 'model' },
  }),
  {
    path: '/driversettings/choices/colors',
    reader: 'parameter form',
    account: DRIVER,
    // Two levels are opened, the row's form and then the choices of its field. Only the answer
    // with the choices is changed, so the panel and the form are intact; unchanged, it must give a
    // row at index 1.
    show: async (run) => {
      await carParams(run);
      await press('paramList.row.color', 200);
      await press('paramEdit.input.color');
    },
    drawn: ['cars.paramsPanel'],
    reaches: ['paramEdit.input.color.row.1'],
  },
  ...parameterList({
    reader: 'driver information',
    open: driverInfo,
    drawn: 'screen.DriverInfo',
    paths: {
      load: '/driverinfo/editparams',
      switch: '/driverinfo/setoption',
      form: '/driversettings/update',
    },
    rows: { switch: 'night', form: 'license' },
  }),
  {
    path: '/driversettings/update',
    reader: 'parameter form with a next step',
    account: DRIVER,
    show: twoStepForm,
    drawn: ['paramEdit'],
    reaches: ['paramEdit.input.code'],
  },
  {
    path: '/driversettings/confirm',
    reader: 'parameter form with a next step',
    account: DRIVER,
    // The first form's answer is untouched, so the code field is there. The code is taken from the
    // server's own constant, so what is typed stays equal to what the service expects.
    show: async () => {
      await twoStepForm();
      type('paramEdit.input.code', DEMO_CONFIRM_CODE);
      await press('paramEdit.verify', 200);
    },
    drawn: ['paramEdit'],
    reaches: ['paramEdit.success'],
  },
  ...photoSlots({
    reader: 'car photos',
    open: carPhotos,
    drawn: 'cars.photosPanel',
    paths: { list: '/carphotos', upload: '/carphotos/upload', delete: '/carphotos/delete/' },
    empty: 2,
  }),
  ...photoSlots({
    reader: "driver's photos",
    seed: facePhoto,
    open: driverPhotos,
    drawn: 'screen.DriverPhotos',
    paths: { list: '/driverimages', upload: '/driverimages/upload', delete: '/driverphotos/delete/' },
    empty: 1,
  }),
  {
    path: '/drivertransactions',
    reader: 'transactions',
    account: DRIVER,
    // The list needs no seed here: the unchanged run must find a first row with its amount, or the
    // scenario fails.
    show: async (run) => {
      showScreen(run, TransactionsScreen, 'Transactions');
      await pass(400);
    },
    drawn: ['screen.Transactions'],
    reaches: ['transactions.row.0', 'transactions.amount.0'],
  },
  {
    path: '/driverstatistics',
    reader: 'earnings',
    account: DRIVER,
    // This answer keeps its records under three keys of its own instead of `data`, so all three
    // are named as roots. A root that the answer lacks would simply add no fields.
    show: async (run) => {
      showScreen(run, EarningScreen, 'Earning');
      await pass(300);
    },
    drawn: ['screen.Earning'],
    reaches: ['statistics.block.1', 'earning.title'],
    records: [['statistics'], ['dates'], ['lang']],
  },
  {
    path: '/driverbalance',
    reader: 'balance page',
    account: DRIVER,
    show: balance,
    drawn: ['screen.Balance'],
    reaches: ['page.section.1.item.0.delete', 'page.section.3.block.0'],
    boxes: [
      { row: 'page.section.2.item.0', box: 'paramValue', close: 'paramValue.cancel' },
      { row: 'page.section.2.item.1', box: 'confirm.box', close: 'confirm.close' },
      { row: 'page.section.1.item.0.delete', box: 'confirm.box' },
    ],
  },
  {
    path: '/driversettings/update',
    reader: 'balance value form',
    account: DRIVER,
    // Nothing is typed before the verify press, so the form goes out with what it opened with. The
    // page's own answer is intact, which keeps the row in place.
    show: async (run) => {
      await balance(run);
      await press('page.section.2.item.0');
      await press('paramValue.verify', 200);
    },
    drawn: ['screen.Balance'],
    reaches: ['paramValue.success'],
  },
  {
    path: '/paymentmethods/deletecard',
    reader: 'balance page',
    account: DRIVER,
    // The page loads unchanged, and only the reply to the deletion is replaced. The unchanged run
    // must end with a confirmation text on show.
    show: async (run) => {
      await balance(run);
      await press('page.section.1.item.0.delete');
      await press('confirm.yes', 200);
    },
    drawn: ['screen.Balance'],
    reaches: ['confirm.text'],
  },
];

// '/driversettings/update' has three readers in this table, and each is tested apart: a row's
// form, the form with a next step and the balance value. The reader in the test's title tells them
// apart.
describeMalformed(scenarios);
