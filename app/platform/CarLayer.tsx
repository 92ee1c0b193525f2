// The phone's car layer (contract in mapTypes.ts): a react-native-maps marker per car. Markers keep their place
// in the list across refreshes, so a new list moves them; a new `imageKey` creates them, and their pictures, anew.
import { DEFAULT_ANCHOR, type MapCarLayerProps } from './mapTypes';
import { MapMarker } from './MapView';

export function MapCarLayer({ cars, image, imageSize, anchor, imageKey, testID }: MapCarLayerProps) {
  return (
    <>
      {cars.map((car, index) => (
        <MapMarker
          key={`${imageKey}:${index}`}
          coordinate={car}
          image={image}
          imageSize={imageSize}
          anchor={anchor ?? DEFAULT_ANCHOR}
          testID={testID}
        />
      ))}
    </>
  );
}
