/** The sheet's view, loaded the first time a Google sign-in shows Google's button. */
import { lazy, Suspense } from 'react';
import { useModel } from '../view/hooks';
import type { GoogleButtonSheet } from './GoogleButtonSheet';

const GoogleButtonSheetView = lazy(() =>
  import('./GoogleButtonSheetView').then((module) => ({ default: module.GoogleButtonSheetView })),
);

export function LazyGoogleButtonSheetView({ sheet }: { sheet: GoogleButtonSheet }) {
  const { shown } = useModel(sheet);
  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <GoogleButtonSheetView sheet={sheet} />
    </Suspense>
  );
}
