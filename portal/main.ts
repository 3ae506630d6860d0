/*
 * Starts the portal's single page: a hash router whose guard admits a visitor by the shared
 * `session`, and a callback through which a 401 from any API call ends that session. Both paths
 * lead to the sign-in page and pass along the address to return to.
 */
import { createApp } from 'vue';
import { createRouter, createWebHashHistory } from 'vue-router';
import App from './App.vue';
import { whenSignedOut } from './api';
import { loadMe, session } from './session';
import SignInPage from './pages/SignInPage.vue';
import ResetPage from './pages/ResetPage.vue';
import InboxPage from './pages/InboxPage.vue';
import LeadPage from './pages/LeadPage.vue';
import MessagesPage from './pages/MessagesPage.vue';
import SettingsPage from './pages/SettingsPage.vue';
import ContentPage from './pages/ContentPage.vue';
import ProfilePage from './pages/ProfilePage.vue';
import PollsPage from './pages/PollsPage.vue';
import './portal.css';

const open = { public: true };
const router = createRouter({
  history: createWebHashHistory(),
  routes: [
    { path: '/sign-in', component: SignInPage, meta: { ...open, title: 'Sign in' } },
    { path: '/reset', component: ResetPage, meta: { ...open, title: 'Reset your password' } },
    { path: '/reset/:token', component: ResetPage, meta: { ...open, title: 'Choose a new password' } },
    { path: '/', component: InboxPage, meta: { title: 'Leads' } },
    { path: '/leads/:kind/:id', component: LeadPage, meta: { title: 'Lead' } },
    { path: '/messages', component: MessagesPage, meta: { title: 'Messages' } },
    { path: '/settings', component: SettingsPage, meta: { title: 'Settings' } },
    { path: '/content', component: ContentPage, meta: { title: 'Content' } },
    { path: '/polls', component: PollsPage, meta: { title: 'Polls' } },
    { path: '/profile', component: ProfilePage, meta: { title: 'Profile' } },
    { path: '/:rest(.*)', redirect: '/' },
  ],
});

// `checked` makes the account load once, before the first decision. Signed out, `/messages`
// becomes `/sign-in?next=/messages`, while `/` carries no `next`.
router.beforeEach(async to => {
  if (!session.checked) await loadMe();
  if (!to.meta.public && !session.me) return { path: '/sign-in', query: to.fullPath !== '/' ? { next: to.fullPath } : {} };
  if (to.path === '/sign-in' && session.me) return '/';
  return true;
});
router.afterEach(to => {
  document.title = `${String(to.meta.title ?? 'Portal')} · Officer's portal`;
});

// The account is cleared before the push: with `session.me` still set, the guard would turn
// `/sign-in` back to `/`. A 401 on a public page moves nobody.
whenSignedOut(() => {
  session.me = null;
  const here = router.currentRoute.value;
  if (!here.meta.public) void router.push({ path: '/sign-in', query: { next: here.fullPath, ended: '1' } });
});

// Installing the router starts the first navigation, so the guards and the 401 callback have to be
// registered above.
createApp(App).use(router).mount('#portal');
