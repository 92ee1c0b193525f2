/*
 * Tells PhotoSlots where the photos of one car are listed, uploaded and deleted.
 */
import { useState } from 'react';

import { getL } from '../core/Lang';
import { ScreenHeader } from '../widgets/ScreenHeader';
import type { Car } from './carTypes';
import { PhotoSlots, type PhotoSlotsSource } from './PhotoSlots';

/** The verification photos of one car, over the car list. */
export function CarPhotosPanel({ car, onClose }: { car: Car; onClose: () => void }) {
  // Built once by the initialiser, so PhotoSlots gets the same object on each render and the id
  // stays that of the first car given.
  const [source] = useState<PhotoSlotsSource>(() => ({
    firstLoadMs: 250,
    listPath: '/carphotos',
    listFields: { id: car.id },
    uploadPath: '/carphotos/upload',
    uploadQuery: (type) => ({ type, id: car.id }),
    deletePath: '/carphotos/delete/',
  }));
  return (
    <PhotoSlots
      source={source}
      header={<ScreenHeader screenTitle={getL('lPhotosForVerification')} onClose={onClose} />}
      testID="cars.photosPanel"
    />
  );
}
