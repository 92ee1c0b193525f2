// Stand-ins for the device services the screens of the table use, for `jest.mock` factories:
//   jest.mock('../../app/platform/MapView', () => require('./standIns').mapView);
import { forwardRef, useImperativeHandle, type ReactNode } from 'react';
import { View } from 'react-native';

import type {
  BackgroundJobService,
  HandoffService,
  ImagePickerResult,
  ImagePickerService,
  PositionService,
} from '../../app/platform/types';

type Props = { children?: ReactNode; testID?: string; [prop: string]: unknown };

/** The map as a plain view that keeps its props (a test may call its callbacks), draws its markers, and takes camera moves. */
export const mapView = {
  MapView: forwardRef(function StandInMap({ children, testID, ...props }: Props, ref) {
    useImperativeHandle(ref, () => ({ animateToRegion: () => undefined }));
    return (
      <View testID={testID} {...{ mapProps: props }}>
        {children}
      </View>
    );
  }),
  MapMarker: forwardRef(function StandInMarker({ children, testID }: Props, ref) {
    useImperativeHandle(ref, () => ({ animateMarkerToCoordinate: async () => true }));
    return <View testID={testID}>{children}</View>;
  }),
  MapPolyline: ({ testID }: Props) => <View testID={testID} />,
};

export const BAKU = { latitude: 40.4093, longitude: 49.8671 };

/** A device that always knows where it is. */
export const position: { position: PositionService } = {
  position: {
    getCurrentPosition: async () => ({ ok: true, position: { ...BAKU, accuracy: 5 } }),
    watchPosition: (_options, onPosition) => {
      const timer = setTimeout(() => onPosition({ ...BAKU, accuracy: 5 }), 10);
      return () => clearTimeout(timer);
    },
  },
};

/** What the picker gives next: a picture unless a test says otherwise. */
export const picks: { next: ImagePickerResult } = { next: { kind: 'picture', uri: 'file:///picture.jpg' } };

export const imagePicker: { imagePicker: ImagePickerService } = {
  imagePicker: {
    pick: async () => picks.next,
    appendPicture: async (form, field, uri, name, type) => form.append(field, { uri, name, type } as never),
    releasePicture: async () => undefined,
    alert: () => undefined,
  },
};

/** Hand-offs that every app takes. */
export const handoff: { handoff: HandoffService } = {
  handoff: {
    composeSms: async () => true,
    canOpenUrl: async () => true,
    openUrl: async () => true,
    dial: async () => true,
  },
};

/** A scheduler that takes every job and runs none. */
export const backgroundJob: { backgroundJob: BackgroundJobService } = {
  backgroundJob: { define: () => undefined, schedule: async () => true },
};
