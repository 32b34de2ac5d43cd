import React, { useMemo } from 'react';
import { KlErrorBoundary } from '../error_boundary';
import { Rendered } from './motion';
import type { SheetEntry } from './stack';

/**
 * A sheet's body, made once per sheet: the frame around it redraws on its layout, a drag, a toast or closing, and
 * the body (a picker of 2,000 assets) must not draw again with it. A body that throws closes its sheet.
 */
export function useSheetBody({ render, close }: Pick<SheetEntry, 'render' | 'close'>): React.ReactElement {
  return useMemo(
    () => (
      <KlErrorBoundary onClose={() => close(undefined)}>
        <Rendered render={() => render(close)} />
      </KlErrorBoundary>
    ),
    [render, close],
  );
}
