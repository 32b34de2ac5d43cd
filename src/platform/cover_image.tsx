import React from 'react';
import { Image } from 'react-native';

export interface CoverImageProps {
  uri: string;
  width: number;
  height: number;
  onError: () => void;
  testID?: string;
}

/** A remote picture filling its box, cut to it. */
export function CoverImage({ uri, width, height, onError, testID }: CoverImageProps) {
  return (
    <Image source={{ uri }} style={{ width, height }} resizeMode="cover" onError={onError} testID={testID} />
  );
}
