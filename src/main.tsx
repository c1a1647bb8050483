import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { AppController } from './core/init/app_controller';
import { translation } from './core/init/translation';
import { TranslationScope } from './app/translation_scope';
import { preloadStartScreen } from './app/navigator_routes';
import { NavigateRoutes, withSlash } from './core/navigation/navigate_routes';
import { hostPage } from './platform/host_page/host_page';
import { ErrorView } from './views/components/error_view';
import { MyApp } from './my_app';

let started: Promise<ReactElement> | undefined;

/** Brings the app up and gives the top of its user interface. */
export function main(): Promise<ReactElement> {
  started ??= (async () => {
    const controller = AppController.instance;
    await controller.init();
    // the texts and a lazy start screen are fetched side by side, not one after the other; the
    // first render has the texts (a failure is the translation scope's to show)
    preloadStartScreen(withSlash(controller.startRoute));
    await translation.load().catch(() => {});
    hostPage.setLanguage(translation.locale);
    return (
      <TranslationScope translation={translation}>
        <MyApp initialRoute={withSlash(controller.startRoute)} />
      </TranslationScope>
    );
  })();
  return started;
}

/** Shows nothing until start-up is done; a failed start-up is reported as an uncaught error. */
export function Root() {
  const [app, setApp] = useState<ReactElement | null>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    // the first render is a transition: it runs in slices, so the page stays responsive
    main().then(
      (element) => startTransition(() => setApp(element)),
      (error: unknown) => {
        setFailed(true);
        setTimeout(() => {
          throw error;
        });
      },
    );
  }, []);
  // the page's splash stays until there is something to show in its place; on a first run the
  // intro takes it away once it has drawn its pictures, which the splash shows meanwhile
  useEffect(() => {
    if (failed || (app && AppController.instance.startRoute !== NavigateRoutes.intro)) {
      hostPage.hideSplash();
    }
  }, [app, failed]);
  if (failed) return <ErrorView message="Vellumo could not start. Please restart the app." />;
  return app;
}
