import { langEn } from '../../app/core/langEn';
import type { PackTexts } from './keys';

/** The English pack: the app's built-in English texts, and plain English for the keys only packs hold. */
export const en: PackTexts = {
  ...langEn,
  lAddAddress: 'Add address',
  lAddCar: 'Add car',
  lCarDetails: 'Car details',
  lCurrentCar: 'Current car',
  lDriverInformation: 'Driver information',
  lMakeCurrent: 'Make current',
  lMessages: 'Messages',
  lMyCars: 'My cars',
  lOtherCars: 'Other cars',
  lPasswordsNotMatched: 'Passwords not matched',
  lPhotos: 'Photos',
  lReason: 'Reason',
  lStartWay: 'Start way',
  lBackgroundPosition: 'Your position in the background',
  lBackgroundPositionText:
    'While you are signed in as a driver, the app reports your position to the service also while it is in ' +
    'the background. To allow it, choose "Allow all the time" next.',
};
