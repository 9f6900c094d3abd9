import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  /** The picture's box: its size, and a colour shown until (or unless) the picture arrives. */
  style: StyleProp<ImageStyle>;
}

/** A photo filling its box, cut to fit. */
export function Picture({ uri, style }: PictureProps) {
  return <Image source={{ uri }} style={style} resizeMode="cover" />;
}
