import { useState, type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

interface PictureOrProps extends Omit<ImageProps, 'source'> {
  /** The picture's address; none draws the fallback at once. */
  uri: string | undefined;
  /** Drawn instead when there is no picture or it cannot be loaded (a missing file, no connection). */
  fallback: ReactElement;
}

/** A picture from the service, or its fallback when it fails, rather than a blank space. */
export function PictureOr({ uri, fallback, onError, ...image }: PictureOrProps) {
  const [failed, setFailed] = useState<string | null>(null);
  if (!uri || failed === uri) return fallback;
  return (
    <Image
      {...image}
      source={{ uri }}
      onError={(event) => {
        setFailed(uri);
        onError?.(event);
      }}
    />
  );
}
