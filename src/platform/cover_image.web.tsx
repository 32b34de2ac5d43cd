import React from 'react';
import type { CoverImageProps } from './cover_image';
import { addPageRule } from './page_rules.web';

export type { CoverImageProps } from './cover_image';

/**
 * In the browser a plain <img>: react-native-web's Image watches its own size to place the picture, and every
 * avatar of a long list then cost a layout of the whole page whenever rows were added. Positioned, as a View is,
 * so that a picture drawn over an absolutely placed sibling (a gradient) is painted above it.
 */
const RULE = '.kl-cover{display:block;object-fit:cover;flex-shrink:0;position:relative}';

export function CoverImage({ uri, width, height, onError, testID }: CoverImageProps) {
  addPageRule(RULE);
  return (
    <img
      src={uri}
      alt=""
      onError={onError}
      data-testid={testID}
      className="kl-cover"
      width={width}
      height={height}
    />
  );
}
