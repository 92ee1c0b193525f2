import { Image, View, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';

import { pictureAddress } from '../platform/pictureAddress';

export interface ServerPictureProps {
  /** The picture's address as the server (or the picker) gives it. */
  address: unknown;
  /** Size and rounding; the empty frame keeps them. */
  style: StyleProp<ImageStyle>;
  /** Laid over `style` where there is no picture to load. */
  emptyStyle?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  testID?: string;
}

/** A picture that an answer names; the frame alone where its address is not one the app loads. */
export function ServerPicture({ address, style, emptyStyle, resizeMode, testID }: ServerPictureProps) {
  const uri = pictureAddress(address);
  if (uri === null) return <View style={[style, emptyStyle]} testID={testID} />;
  return <Image source={{ uri }} style={style} resizeMode={resizeMode} testID={testID} />;
}
