/// <reference types="vite-plugin-pwa/client" />
import './startup/openEarly';
import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHashHistory } from '@ionic/vue-router';
import { registerSW } from 'virtual:pwa-register';

import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
// Of Ionic's optional utility classes the app uses only the padding ones.
import '@ionic/vue/css/padding.css';
import '../branding/brand/base.css';
import '../branding/brand/style.css';
import './startup/startup.css';

import App from './App.vue';
import { preloadState, routes } from '../config/routes';
import { services, ServiceUiInstance, LoadingOverlay } from '../services';
import { prefetchWhenIdle } from '../services/overlays';
import { runStartup } from './startup/startup';
import { installLinkGuard, safeLink } from './startup/links';
import { installOverlayNames } from './startup/overlayNames';
import { installScreenFocus } from './startup/screenFocus';
import { installScreenLoadRecovery } from './startup/screenLoad';
import { iif } from './startup/filters';
import { isCordova } from '../platform/runtime';
import { hasPreviousView, goBack } from '../apps/application/history';
import { installMessageOpening } from '../apps/settings/notifications/openMessages';

const router = createRouter({ history: createWebHashHistory(), routes });
// The frame and the dashboard load while start-up talks to the server: the view mounts only after it.
preloadState(router, 'app.dashboard');

const app = createApp(App)
  .use(IonicVue, {
    // The header's back button always reads "Back", never the previous screen's title.
    backButtonText: 'Back',
    // The back key is ours at priority 501 on every platform (a browser never sends it).
    hardwareBackButton: true,
    // Popups and overlays show server markup, sanitized before it gets there.
    innerHTMLTemplatesEnabled: true,
  })
  .use(router);

for (const [name, service] of Object.entries(services)) app.provide(name, service);
app.provide('LoadingOverlay', LoadingOverlay);
app.config.globalProperties.$iif = iif;
app.config.globalProperties.$safeLink = safeLink;

installLinkGuard();
installMessageOpening(router);
installOverlayNames();
installScreenFocus(router);
installScreenLoadRecovery(router, ServiceUiInstance);
void runStartup({
  router,
  configs: services.ConfigsService,
  db: services.LocalDBService,
  requests: services.RequestService,
  ui: ServiceUiInstance,
  history: { hasPrevious: () => hasPreviousView.value, back: () => goBack(router) },
});

// Mounted even when the first screen could not be loaded: the message and the retry need the frame.
void router.isReady().catch(() => undefined).then(() => {
  app.mount('#app');
  prefetchWhenIdle();
});

// The installable web app: the shell comes from the service worker once it has been online once. The
// worker is registered once the first screen has been painted, or after 10 s without one: its script
// and the check for a newer app wait behind start-up instead of competing with it.
if (!isCordova() && typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) {
  let registered = false;
  const register = () => {
    if (registered) return;
    registered = true;
    registerSW({ immediate: true });
    // Pictures shown before the worker took over came past it: asked for again through it, they are
    // in its cache for the next start without a network.
    navigator.serviceWorker?.addEventListener('controllerchange', () => {
      for (const img of Array.from(document.images)) {
        const url = new URL(img.currentSrc || img.src, location.href);
        if (url.origin === location.origin && url.pathname.startsWith('/public/')) void fetch(url.href).catch(() => undefined);
      }
    }, { once: true });
  };
  // A task queued from a frame callback runs after that frame's paint.
  void router.isReady().then(() => requestAnimationFrame(() => setTimeout(register, 0)), () => undefined);
  setTimeout(register, 10_000);
}
