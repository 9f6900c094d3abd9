import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  /** The picture's box: its size, and a colour shown until (or unless) the picture arrives. */
  style: StyleProp<ImageStyle>;
}

/**
 * A photo filling its box, cut to fit. Phones keep listing photos in memory and on disk, so a
 * list scrolled back or a screen opened again draws them without the network; until a photo
 * arrives (or when it fails) the box's own colour stands in for it, and the photo fades in.
 */
export function Picture({ uri, style }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={150}
      // A recycled list row drops the previous row's photo at once.
      recyclingKey={uri}
      accessible={false}
    />
  );
}
