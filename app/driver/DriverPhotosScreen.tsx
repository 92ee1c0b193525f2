/*
 * Configures PhotoSlots with the paths for listing, uploading and deleting one set of photos, and
 * gives it a header.
 */
import { ScreenHeader } from '../widgets/ScreenHeader';
import type { ScreenNavigation } from '../widgets/navigationChrome';
import { PhotoSlots, type PhotoSlotsSource } from './PhotoSlots';

/**
 * Built once for the module, so each render passes PhotoSlots the same object.
 */
const source: PhotoSlotsSource = {
  firstLoadMs: 50,
  listPath: '/driverimages',
  listFields: {},
  uploadPath: '/driverimages/upload',
  uploadQuery: (type) => ({ type }),
  deletePath: '/driverphotos/delete/',
};

/** The driver's own verification photos. */
export function DriverPhotosScreen({ navigation }: { navigation?: ScreenNavigation }) {
  return (
    <PhotoSlots
      source={source}
      header={<ScreenHeader navigation={navigation} />}
      testID="screen.DriverPhotos"
    />
  );
}
