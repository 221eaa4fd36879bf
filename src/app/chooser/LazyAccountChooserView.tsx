/** The account chooser's view, loaded the first time a sign-in asks for an account. */
import { lazy, Suspense } from 'react';
import { useModel } from '../view/hooks';
import type { AccountChooser } from './AccountChooser';

const AccountChooserView = lazy(() =>
  import('./AccountChooserView').then((module) => ({ default: module.AccountChooserView })),
);

export function LazyAccountChooserView({ chooser }: { chooser: AccountChooser }) {
  const { open } = useModel(chooser);
  if (!open) return null;
  return (
    <Suspense fallback={null}>
      <AccountChooserView chooser={chooser} />
    </Suspense>
  );
}
