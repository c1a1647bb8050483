import { useEffect, useState, type ReactNode } from 'react';
import { ErrorView } from '../views/components/error_view';
import { hostPage } from '../platform/host_page/host_page';
import type { Translation } from '../core/init/translation';

type Status = 'loading' | 'ready' | 'failed';

/** Loads the chosen language before the first screen; shows an error view if it cannot. */
export function TranslationScope({
  translation,
  children,
}: {
  translation: Translation;
  children: ReactNode;
}) {
  const [status, setStatus] = useState<Status>(translation.isLoaded ? 'ready' : 'loading');
  useEffect(() => {
    if (translation.isLoaded) return;
    let active = true;
    translation.load().then(
      () => active && setStatus('ready'),
      (error: unknown) => {
        console.warn(`The ${translation.locale} translations could not be read`, error);
        if (active) setStatus('failed');
      },
    );
    return () => {
      active = false;
    };
  }, [translation]);
  useEffect(() => {
    if (status === 'failed') hostPage.hideSplash();
  }, [status]);
  if (status === 'failed')
    return <ErrorView message="Vellumo could not read its texts. Please restart the app." />;
  if (status === 'loading') return null;
  return children;
}
