/*
 * Hands ParamsView a load path without extra fields, a header built from the optional navigation
 * and a test id; it keeps no state of its own.
 */
import { ScreenHeader } from '../widgets/ScreenHeader';
import type { ScreenNavigation } from '../widgets/navigationChrome';
import { ParamsView } from './ParamsView';

/** The driver's own information, as the service describes it. */
export function DriverInfoScreen({ navigation }: { navigation?: ScreenNavigation }) {
  return (
    <ParamsView
      loadPath="/driverinfo/editparams"
      loadFields={{}}
      header={<ScreenHeader navigation={navigation} />}
      testID="screen.DriverInfo"
    />
  );
}
