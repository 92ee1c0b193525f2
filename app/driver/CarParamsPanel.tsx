/*
 * Gives ParamsView the load path and the id of one car, with a header that carries its number.
 */
import { useState } from 'react';

import { fieldText } from '../core/records';
import { ScreenHeader } from '../widgets/ScreenHeader';
import type { Car } from './carTypes';
import { ParamsView } from './ParamsView';

/** The parameters of one car, over the car list. */
export function CarParamsPanel({ car: given, onClose }: { car: Car; onClose: () => void }) {
  // Kept from the first render, so a later `car` property changes neither id nor title.
  const [car] = useState(given);
  return (
    <ParamsView
      loadPath="/cars/editparams"
      loadFields={{ id: car.id }}
      carId={car.id}
      header={<ScreenHeader screenTitle={fieldText(car.number)} onClose={onClose} />}
      testID="cars.paramsPanel"
    />
  );
}
