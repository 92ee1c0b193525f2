// A driver's cars, their parameters and verification photos, and the driver's own information and photos.
import { silhouette } from '../avatar';
import {
  failure,
  localText,
  requireAccount,
  success,
  type ControlTable,
  type Ctx,
  type PathTable,
} from '../context';
import { area, findAccount, nextId, type Account, type ServerState } from '../state';
import { choicesUrl, savedValuesOf } from './widgets';

/**
 * Both languages are required, so localText can be given any label.
 */
type Texts = { az: string; en: string };

interface Photo {
  /**
   * Drawn from the state's id counter on each upload; a deletion request names the photo by it.
   */
  avatar_id: number;
  /** The uploaded picture as a data address, so that it shows wherever the app runs. */
  small: string;
}

interface Car {
  id: number;
  /**
   * The registration number, or a numbered label such as "New car 2" until the driver enters one.
   */
  number: string;
  /**
   * Holds the form values (model, color, year) and the switches (ac, child_seat, cargo) side by
   * side under their field names.
   */
  params: Record<string, unknown>;
  /**
   * Keyed by slot type; an absent key means that the picture has not been uploaded.
   */
  photos: Record<string, Photo>;
}

/**
 * What is kept per driver. `current` should name one of `cars`: the handlers see to this by
 * refusing to delete the current car.
 */
interface Garage {
  cars: Car[];
  /** The id of the current car. */
  current: number;
  /**
   * The driver's own pictures, keyed by the types of DRIVER_SLOTS; those of a car are kept in the
   * car.
   */
  photos: Record<string, Photo>;
  options: Record<string, unknown>;
}

interface Cars {
  garages: Map<number, Garage>;
}

/**
 * Applied when a driver adds a car; the seeding control below does not check it.
 */
export const MAX_CARS = 5;

/**
 * One picture made at load time and shared. It stands for each car in the list and for photos that
 * came without bytes.
 */
const CAR_PICTURE = silhouette('#f7c600');

/** The slots the service asks for, by type. */
export const CAR_SLOTS: { type: string; label: Texts }[] = [
  { type: 'front', label: { az: 'Öndən', en: 'Front' } },
  { type: 'back', label: { az: 'Arxadan', en: 'Back' } },
  { type: 'interior', label: { az: 'Salon', en: 'Interior' } },
  { type: 'registration', label: { az: 'Qeydiyyat şəhadətnaməsi', en: 'Registration certificate' } },
];
/**
 * Separate from the car slots because these photos are stored on the garage and outlive any single
 * car.
 */
export const DRIVER_SLOTS: { type: string; label: Texts }[] = [
  { type: 'face', label: { az: 'Sifət', en: 'Your face' } },
  { type: 'license_front', label: { az: 'Sürücülük vəsiqəsi (ön)', en: 'Driving licence (front)' } },
  { type: 'license_back', label: { az: 'Sürücülük vəsiqəsi (arxa)', en: 'Driving licence (back)' } },
];

export const carsOf = (state: ServerState) => area<Cars>(state, 'cars', () => ({ garages: new Map() }));

/** The account's cars; a driver starts with one, the car of the account, as the current car. */
export function garageOf(state: ServerState, account: Account): Garage {
  // The garage is created at the first request that needs it and is returned as the live object,
  // so handlers store a change simply by writing to it.
  const cars = carsOf(state);
  let garage = cars.garages.get(account.id);
  if (!garage) {
    const first: Car = {
      id: nextId(state),
      number: account.car.number || '10-ZR-001',
      params: {},
      photos: {},
    };
    // The first car becomes current at once, so a new garage already has a valid current car.
    garage = { cars: [first], current: first.id, photos: {}, options: {} };
    cars.garages.set(account.id, garage);
  }
  return garage;
}

function driverOf(ctx: Ctx): Account {
  const account = requireAccount(ctx);
  if (account.type !== 'driver')
    failure(localText(ctx, { az: 'Yalnız sürücülər üçün', en: 'For drivers only' }));
  return account;
}

function carOf(ctx: Ctx, garage: Garage, id: string | undefined): Car {
  // Ids arrive as text while the stored ones are numbers, so both sides are compared as text. A
  // missing id turns into empty text, which matches no car.
  const car = garage.cars.find((c) => String(c.id) === String(id ?? ''));
  if (!car) failure(localText(ctx, { az: 'Avtomobil tapılmadı', en: 'Car not found' }));
  return car;
}

function carStatus(ctx: Ctx, car: Car) {
  // One empty slot is enough: a car with three of the four photos still counts as incomplete.
  const missing = CAR_SLOTS.some((slot) => !car.photos[slot.type]);
  if (missing) {
    return {
      status: localText(ctx, { az: 'Şəkillər çatışmır', en: 'Photos are missing' }),
      statusStyle: { color: '#d32f2f' },
    };
  }
  return { status: localText(ctx, { az: 'Yoxlanılır', en: 'Waiting for the check' }) };
}

/**
 * The row a car list shows. The avatar is the shared picture even when the car has photos of its
 * own.
 */
function carRecord(ctx: Ctx, garage: Garage, car: Car) {
  return {
    id: car.id,
    number: car.number,
    ...carStatus(ctx, car),
    avatar: { small: CAR_PICTURE },
    is_default: car.id === garage.current ? 1 : 0,
  };
}

/** The number of the account's current car follows the garage, so that the rest of the service agrees. */
function syncAccount(account: Account, garage: Garage): void {
  // Nothing is found when seeding left the garage empty; the account then keeps the number it had.
  const current = garage.cars.find((c) => c.id === garage.current);
  // Only the number is replaced; the other fields of the account's car are carried over.
  if (current) account.car = { ...account.car, number: current.number };
}

/**
 * Lenient on purpose of its one use: unreadable or missing `vars` become an empty object, the id
 * is then absent, and carOf gives the refusal.
 */
function vars(ctx: Ctx): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(ctx.fields.vars ?? '');
    return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Stricter than `vars`: a form that is missing, broken or an array is refused, since going on
 * would report a save that stored nothing.
 */
function formValues(ctx: Ctx): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(ctx.fields.values ?? '');
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
      return parsed as Record<string, unknown>;
  } catch {
    // answered below
  }
  // Stands after the try block so that its refusal cannot be swallowed by the catch, and so that
  // broken JSON and a wrong shape share one answer.
  return failure(localText(ctx, { az: 'Məlumat düzgün deyil', en: 'The form could not be read' }));
}

/**
 * False counts as blank but 0 does not, so a parameter of 0 is shown as "0" and not as "Not set".
 */
const isBlank = (value: unknown) => value === undefined || value === null || value === '' || value === false;

function notSet(ctx: Ctx): string {
  return localText(ctx, { az: 'Göstərilməyib', en: 'Not set' });
}

/**
 * Builds a row on two levels: the outer part is what the page shows, `sub_params` is the input
 * that opens for editing. A blank value reads "Not set" outside but leaves the input empty, so
 * that the words are not saved as a value. `extra` is spread last and can override any field.
 */
function textRow(ctx: Ctx, name: string, label: Texts, value: unknown, extra: Record<string, unknown> = {}) {
  const text = isBlank(value) ? notSet(ctx) : String(value);
  return {
    type: 'text',
    name,
    label: localText(ctx, label),
    value: isBlank(value) ? 0 : value,
    value_text: text,
    editable: 1,
    sub_params: [
      {
        type: 'text',
        name,
        value: isBlank(value) ? '' : value,
        value_text: isBlank(value) ? '' : String(value),
        place_holder: localText(ctx, label),
      },
    ],
    ...extra,
  };
}

function selectRow(
  ctx: Ctx,
  name: string,
  label: Texts,
  list: 'colors' | 'years' | 'seats',
  value: unknown,
  extra = {},
) {
  // Same two levels as textRow, except that the choices are not sent along: the row names an
  // address to load them from. The inner text keeps "Not set", since it is a caption here and not
  // typed input.
  return {
    type: 'select',
    name,
    label: localText(ctx, label),
    value: isBlank(value) ? 0 : value,
    value_text: isBlank(value) ? notSet(ctx) : String(value),
    editable: 1,
    sub_params: [
      {
        type: 'select',
        name,
        value: isBlank(value) ? '' : value,
        value_text: isBlank(value) ? notSet(ctx) : String(value),
        value_source: 'url',
        value_url: choicesUrl(list),
      },
    ],
    ...extra,
  };
}

/**
 * A switch has no form around it. It posts to its own address, and the hidden name tells setOption
 * which option is meant.
 */
function switchRow(ctx: Ctx, name: string, label: Texts, value: unknown, action_url: string) {
  return {
    type: 'switch',
    name,
    label: localText(ctx, label),
    value: value ? 1 : 0,
    action_url,
    hiddenVars: { name },
  };
}

function carParams(ctx: Ctx, car: Car) {
  // Spread into each editable row, so that every one posts to the same address with the car's id
  // beside it; saving reads that id from `vars`.
  const form = { action_url: '/cars/saveparams', hiddenVars: { id: car.id } };
  // The field names are a contract: those of the first group must be in the list in
  // "/cars/saveparams", those of the switches in the list in "/cars/setoption", or the change is
  // ignored or refused.
  return [
    {
      label: localText(ctx, { az: 'Avtomobil', en: 'Car' }),
      params: [
        textRow(ctx, 'number', { az: 'Dövlət nömrəsi', en: 'Registration number' }, car.number, form),
        textRow(ctx, 'model', { az: 'Model', en: 'Model' }, car.params.model, form),
        selectRow(ctx, 'color', { az: 'Rəng', en: 'Colour' }, 'colors', car.params.color, form),
        selectRow(ctx, 'year', { az: 'Buraxılış ili', en: 'Year' }, 'years', car.params.year, form),
        {
          type: 'text',
          name: 'checked',
          label: localText(ctx, { az: 'Yoxlama', en: 'Check' }),
          value: 0,
          value_text: localText(ctx, { az: 'Yoxlanılmayıb', en: 'Not checked yet' }),
          editable: 0,
        },
      ],
    },
    {
      label: localText(ctx, { az: 'Seçimlər', en: 'Options' }),
      params: [
        switchRow(ctx, 'ac', { az: 'Kondisioner', en: 'Air conditioning' }, car.params.ac, '/cars/setoption'),
        switchRow(
          ctx,
          'child_seat',
          { az: 'Uşaq oturacağı', en: 'Child seat' },
          car.params.child_seat,
          '/cars/setoption',
        ),
        switchRow(ctx, 'cargo', { az: 'Yük daşıma', en: 'Cargo' }, car.params.cargo, '/cars/setoption'),
      ],
    },
  ];
}

function driverInfo(ctx: Ctx, account: Account, garage: Garage) {
  // Two stores feed this page: the licence fields come from the saved widget values, the switches
  // from the garage's options.
  const saved = savedValuesOf(ctx.state, account.id);
  return [
    {
      label: localText(ctx, { az: 'Sürücü', en: 'Driver' }),
      params: [
        textRow(ctx, 'license', { az: 'Vəsiqə nömrəsi', en: 'Licence number' }, saved.license),
        selectRow(
          ctx,
          'license_year',
          { az: 'Vəsiqənin ili', en: 'Licence since' },
          'years',
          saved.license_year,
        ),
        {
          type: 'text',
          name: 'phone',
          label: localText(ctx, { az: 'Telefon', en: 'Phone' }),
          value: account.msisdn,
          value_text: `+${account.msisdn}`,
          editable: 0,
        },
      ],
    },
    {
      label: localText(ctx, { az: 'İş', en: 'Work' }),
      params: [
        switchRow(
          ctx,
          'night',
          { az: 'Gecə sifarişləri', en: 'Night orders' },
          garage.options.night,
          '/driverinfo/setoption',
        ),
        switchRow(
          ctx,
          'intercity',
          { az: 'Şəhərlərarası', en: 'Intercity orders' },
          garage.options.intercity,
          '/driverinfo/setoption',
        ),
      ],
    },
  ];
}

function slots(ctx: Ctx, list: { type: string; label: Texts }[], photos: Record<string, Photo>) {
  return list.map((slot) => {
    // The answer follows the slot list, not the stored photos, so empty slots appear too, with id
    // 0 and no picture.
    const photo = photos[slot.type];
    return {
      label: localText(ctx, slot.label),
      type: slot.type,
      uploaded: photo ? 1 : false,
      avatar_id: photo ? photo.avatar_id : 0,
      avatar: { small: photo ? photo.small : '' },
    };
  });
}

function takePhoto(ctx: Ctx, list: { type: string }[], photos: Record<string, Photo>): void {
  const type = ctx.fields.type ?? '';
  // The type becomes a key of `photos`, so it has to be one of the listed slots before anything is
  // written.
  if (!list.some((slot) => slot.type === type))
    failure(localText(ctx, { az: 'Belə şəkil gözlənilmir', en: 'No such photo is asked for' }));
  const file = ctx.files.find((f) => f.field === 'photo');
  if (!file) failure(localText(ctx, { az: 'Şəkil göndərilməyib', en: 'No picture was sent' }));
  // The type is written into the data address, so only a plain image type is kept: "image/png"
  // stays, "application/pdf" becomes "image/jpeg".
  const mime = /^image\/[a-z0-9.+-]+$/i.test(file.mimetype) ? file.mimetype : 'image/jpeg';
  // A second upload to the same slot replaces the first and gets a new id, so the old id no longer
  // finds a photo.
  photos[type] = {
    avatar_id: nextId(ctx.state),
    // The in-process fake of the tests sends no bytes; the slot then shows the plain picture.
    small: file.data.length
      ? `data:${mime};base64,${Buffer.from(file.data).toString('base64')}`
      : CAR_PICTURE,
  };
}

function dropPhoto(ctx: Ctx, photos: Record<string, Photo>): void {
  // The id in the path is text, hence the conversion. Only the record passed in is searched, so
  // the caller decides whose photos can be removed.
  const type = Object.keys(photos).find((t) => String(photos[t].avatar_id) === ctx.param);
  if (type === undefined) failure(localText(ctx, { az: 'Şəkil tapılmadı', en: 'Photo not found' }));
  // Removing the key, not blanking the entry, is what makes the slot count as missing again.
  delete photos[type];
}

/**
 * A function and not a constant, because the text depends on the language of the request.
 */
const uploaded = (ctx: Ctx) =>
  success(undefined, { description: localText(ctx, { az: 'Şəkil yükləndi', en: 'Photo uploaded' }) });
const deleted = (ctx: Ctx) =>
  success(undefined, { description: localText(ctx, { az: 'Şəkil silindi', en: 'Photo deleted' }) });

function setOption(ctx: Ctx, target: Record<string, unknown>, names: string[]): void {
  const name = ctx.fields.name ?? '';
  // The car's switches share an object with its form values, so this list keeps a request from
  // overwriting "model" or "year" here.
  if (!names.includes(name)) failure(localText(ctx, { az: 'Belə seçim yoxdur', en: 'No such option' }));
  // Only the text "1" switches on; anything else, including a missing value, switches off.
  target[name] = ctx.fields.value === '1';
}

const PHOTOS_TEXT: Texts = {
  az: 'Şəkillər aydın olmalıdır. Yoxlama bir iş günü çəkir.',
  en: 'Photos must be sharp and show the whole document. The check takes one working day.',
};

/**
 * Each handler goes through driverOf and garageOf first, so passengers are refused and the garage
 * exists before it is used. Paths ending in a slash take the rest of the path as `ctx.param`.
 */
export const paths: PathTable = {
  '/cars/list': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    // The current car is listed first; the others keep the order in which they were added.
    const current = garage.cars.filter((c) => c.id === garage.current);
    const others = garage.cars.filter((c) => c.id !== garage.current);
    return success([...current, ...others].map((car) => carRecord(ctx, garage, car)));
  },

  '/cars/add': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    // Checked before an id is drawn: with five cars stored, the sixth is refused.
    if (garage.cars.length >= MAX_CARS) {
      failure(
        localText(ctx, { az: `Ən çox ${MAX_CARS} avtomobil`, en: `You can keep at most ${MAX_CARS} cars` }),
      );
    }
    // With one car stored the new one is called "New car 2". The label counts cars and can repeat
    // after a deletion, so the id, not the number, tells cars apart. The new car does not become
    // current.
    const car: Car = {
      id: nextId(ctx.state),
      number: `${localText(ctx, { az: 'Yeni avtomobil', en: 'New car' })} ${garage.cars.length + 1}`,
      params: {},
      photos: {},
    };
    garage.cars.push(car);
    return success(carRecord(ctx, garage, car));
  },

  '/cars/makedefault': (ctx) => {
    const account = driverOf(ctx);
    const garage = garageOf(ctx.state, account);
    // An unknown id is refused inside carOf, before the assignment, so the earlier choice
    // survives.
    garage.current = carOf(ctx, garage, ctx.fields.id).id;
    syncAccount(account, garage);
    return success(undefined, {
      description: localText(ctx, { az: 'Cari avtomobil dəyişdi', en: 'This is now your current car' }),
    });
  },

  '/cars/delete': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    const car = carOf(ctx, garage, ctx.fields.id);
    // Without this `current` could point to a car that is gone. It also means that a driver cannot
    // delete the last car.
    if (car.id === garage.current) {
      failure(
        localText(ctx, { az: 'Cari avtomobil silinə bilməz', en: 'The current car cannot be deleted' }),
      );
    }
    garage.cars = garage.cars.filter((c) => c !== car);
    return success(undefined, {
      description: localText(ctx, { az: 'Avtomobil silindi', en: 'The car was deleted' }),
    });
  },

  '/cars/editparams': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    return success(carParams(ctx, carOf(ctx, garage, ctx.fields.id)));
  },

  // The car parameter forms: `values` of the form, the car's id in `vars`.
  '/cars/saveparams': (ctx) => {
    const account = driverOf(ctx);
    const garage = garageOf(ctx.state, account);
    // The id is taken from `vars` here, unlike the other car paths, which read the field `id`.
    const car = carOf(ctx, garage, String(vars(ctx).id ?? ''));
    const values = formValues(ctx);
    // Only these names are stored; other keys of the form are ignored. The number comes first, so
    // when it is refused the other fields have not been changed yet.
    for (const name of ['number', 'model', 'color', 'year']) {
      // A field the form did not send keeps its old value.
      if (!Object.prototype.hasOwnProperty.call(values, name)) continue;
      const value = values[name];
      if (name === 'number') {
        if (isBlank(value) || String(value).trim() === '')
          failure(localText(ctx, { az: 'Nömrəni yazın', en: 'Enter the registration number' }));
        // Trimmed before the cut, so leading spaces do not use up the 20 characters.
        car.number = String(value).trim().slice(0, 20);
      } else {
        // Blank values are stored as well; that is how a parameter goes back to "Not set".
        car.params[name] = value;
      }
    }
    // Run for any car: it copies the number of the current one, so after editing another car it
    // changes nothing.
    syncAccount(account, garage);
    return success(undefined, { description: localText(ctx, { az: 'Yadda saxlanıldı', en: 'Saved' }) });
  },

  '/cars/setoption': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    const car = carOf(ctx, garage, ctx.fields.id);
    // Cargo needs all the car's photos, but only at the moment it is switched on. Switching it off
    // needs none, and the other options skip this test.
    if (
      ctx.fields.name === 'cargo' &&
      ctx.fields.value === '1' &&
      CAR_SLOTS.some((s) => !car.photos[s.type])
    ) {
      failure(
        localText(ctx, {
          az: 'Yük daşımaq üçün avtomobilin bütün şəkilləri lazımdır',
          en: 'Cargo needs every photo of the car first',
        }),
      );
    }
    setOption(ctx, car.params, ['ac', 'child_seat', 'cargo']);
    return success();
  },

  '/driverinfo/editparams': (ctx) => {
    const account = driverOf(ctx);
    return success(driverInfo(ctx, account, garageOf(ctx.state, account)));
  },

  '/driverinfo/setoption': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    setOption(ctx, garage.options, ['night', 'intercity']);
    return success();
  },

  '/carphotos': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    const car = carOf(ctx, garage, ctx.fields.id);
    return success(slots(ctx, CAR_SLOTS, car.photos), { description: localText(ctx, PHOTOS_TEXT) });
  },

  '/carphotos/upload': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    // The car is looked up before takePhoto runs, so a wrong car id is reported ahead of a wrong
    // type or a missing picture.
    takePhoto(ctx, CAR_SLOTS, carOf(ctx, garage, ctx.fields.id).photos);
    return uploaded(ctx);
  },

  // The photo's id follows the path; the service finds its car itself.
  '/carphotos/delete/': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    // Only the driver's own garage is searched, so the id of another driver's photo is not found.
    const car = garage.cars.find((c) =>
      Object.values(c.photos).some((p) => String(p.avatar_id) === ctx.param),
    );
    // The empty record finds no match, which gives the usual "Photo not found" answer without a
    // separate check.
    dropPhoto(ctx, car ? car.photos : {});
    return deleted(ctx);
  },

  '/driverimages': (ctx) => {
    const garage = garageOf(ctx.state, driverOf(ctx));
    return success(slots(ctx, DRIVER_SLOTS, garage.photos), { description: localText(ctx, PHOTOS_TEXT) });
  },

  '/driverimages/upload': (ctx) => {
    takePhoto(ctx, DRIVER_SLOTS, garageOf(ctx.state, driverOf(ctx)).photos);
    return uploaded(ctx);
  },

  '/driverphotos/delete/': (ctx) => {
    // Works on the garage's photos only; the id of a car photo is not found by this path.
    dropPhoto(ctx, garageOf(ctx.state, driverOf(ctx)).photos);
    return deleted(ctx);
  },
};

export const control: ControlTable = {
  // { accountId, cars?: [{ number, photos?: [type] }] }: the account's cars, the first one current.
  'cars/seed': (state, body) => {
    const account = findAccount(state, Number(body.accountId));
    // A plain error and not a localized failure, since there is no request context here to take a
    // language from.
    if (!account) throw new Error('No such account');
    // The garage may be created by this call, with its default first car; a given list then
    // replaces that car.
    const garage = garageOf(state, account);
    // Without a list nothing is replaced, and the call simply reports the cars as they are.
    if (Array.isArray(body.cars)) {
      garage.cars = body.cars.map((entry) => {
        const input = (entry ?? {}) as { number?: unknown; photos?: unknown };
        const car: Car = { id: nextId(state), number: String(input.number ?? ''), params: {}, photos: {} };
        // The types are not compared with CAR_SLOTS. To make a car complete, a seed has to use
        // exactly the names front, back, interior and registration.
        for (const type of Array.isArray(input.photos) ? input.photos : []) {
          car.photos[String(type)] = { avatar_id: nextId(state), small: CAR_PICTURE };
        }
        return car;
      });
      // An empty list gives 0 here, and syncAccount then finds no current car and leaves the
      // account alone.
      garage.current = garage.cars[0]?.id ?? 0;
      syncAccount(account, garage);
    }
    // Returns the new ids, which the caller needs in order to address the seeded cars in later
    // requests.
    return { cars: garage.cars.map((c) => ({ id: c.id, number: c.number })) };
  },
};
