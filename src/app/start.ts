import { IonicVue } from '@ionic/vue';
import { createApp } from 'vue';
import { createPlatform } from '../platform';
import '../theme/ionic.css';
import '../theme/variables.css';
import '../theme/global.css';
import '../ui/styles/fields.css';
import { AppModule } from './app-module';
import { createIonicModalHost } from './ionic-modal-host';
import MyApp from './MyApp.vue';
import { screenRegistry } from './screen-registry';
import { settings } from '../core/settings';
import { signInExpected } from './sign-in-expected';
import { appModuleKey } from '../core/use-screen-model';
import { FIRST_VIEW_PICTURE } from '../pages/home/first-view';
import { WELCOME_PICTURES } from '../pages/auth/first-view';
import { loadTabsShell } from '../pages/tabs/load-shell';
import { headStart } from './start-requests';

/** The first view's pictures, its largest paint among them, ahead of the code that shows them. */
function fetchPictures(sources: readonly string[]): void {
  for (const source of sources) {
    const picture = new Image();
    picture.fetchPriority = 'high';
    picture.src = source;
  }
}

// Hands the thread back between start-up steps, so that the splash keeps turning and a tap or
// a frame is never held up by the whole start-up at once.
const nextTask = () => new Promise<void>((resume) => setTimeout(resume, 0));

/** Builds the platform (store preloaded), then the application module and the root component. */
export async function startApp(root: HTMLElement): Promise<void> {
  const started = await createPlatform({
    partnerPages: { adjoe: settings.adjoeWebHost, pollfish: settings.pollfishWebHost },
    requestTimeoutMs: Number(settings.requestTimeoutMs),
    walls: { ios: settings.iosWalls, android: settings.androidWalls },
  });
  const signIn = signInExpected(started.store);
  // The dashboard's account requests need only the token: they leave now, not once its code has come.
  const platform = { ...started, http: headStart(started.http, started.store, settings.apiBase, !signIn) };
  // So do the dashboard's code and the first view's pictures, while the app is being set up.
  const shell = signIn ? undefined : loadTabsShell();
  // Awaited below; a failure then ends the start as before.
  shell?.catch(() => undefined);
  fetchPictures(signIn ? WELCOME_PICTURES : [FIRST_VIEW_PICTURE]);
  await nextTask();
  // Ionic's own Back handling (an open modal closes first) on everywhere, also in a browser, where
  // nothing sends a press but a test can; the sign-in screen blocks it while it shows.
  const app = createApp(MyApp).use(IonicVue, { hardwareBackButton: true });
  const appModule = new AppModule(platform, screenRegistry, createIonicModalHost(app._context));
  app.provide(appModuleKey, appModule);
  // Without a valid token the first request fails and the sign-in screen follows: fetch its code now, not then.
  if (signIn) {
    appModule.preload('AuthPage');
    await nextTask();
  } else {
    await shell;
  }
  await nextTask();
  app.mount(root);
}
