import React from 'react';
import type { CoverImageProps } from './cover_image';

export type { CoverImageProps } from './cover_image';

/**
 * In the browser a plain <img>: react-native-web's Image watches its own size to place the picture, and every
 * avatar of a long list then cost a layout of the whole page whenever rows were added.
 */
export function CoverImage({ uri, width, height, onError, testID }: CoverImageProps) {
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      onError={onError}
      data-testid={testID}
      style={{ display: 'block', width, height, objectFit: 'cover', flexShrink: 0 }}
    />
  );
}
