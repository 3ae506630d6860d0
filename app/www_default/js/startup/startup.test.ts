/*
 * Runs the ready sequence against a local fixture server, a fake IndexedDB and an in-memory
 * router, then checks what start-up recorded and where the router ended. Each test first builds
 * its services with start, then sets the server's answers with serve, then runs the sequence.
 * startupState and the global spinner flag are shared by the whole process, so they are reset
 * before each test.
 */
import 'fake-indexeddb/auto';
import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { createRouter, createMemoryHistory, type RouteRecordRaw } from 'vue-router';
import { LocalDBServiceClass } from '../../services/localDBService';
import { RequestServiceClass } from '../../services/requestService';
import { BrandingServiceClass } from '../../services/brandingService';
import { ConfigsServiceClass } from '../../services/configsService';
import { RecordingUi } from '../../services/ui';
import { apiAnswers, startFixtureServer } from '../../services/fixtureServer';
import { readySequence, resetStartupState, startupState, getFrameFunctions } from './startup';

type Fixture = Awaited<ReturnType<typeof startFixtureServer>>;
let server: Fixture;
let answers: Record<string, unknown>;
let n = 0;

beforeEach(async () => {
  answers = {};
  // The answers are passed as a function, so those a test sets after the server has started are
  // still served.
  server = await startFixtureServer(apiAnswers(() => answers));
  resetStartupState();
  // Cleared so that finding it true later shows that this run took the overlay.
  globalThis.loadingSpinner = false;
});
afterEach(() => server.close());

const Empty = { render: () => null };

function start(states: string[], brandId: number | false = false) {
  // State names become paths: "app.dashboard" gives "/app/dashboard".
  const routes: RouteRecordRaw[] = states.map((name) => ({ name, path: '/' + name.replace('.', '/'), component: Empty }));
  // "/" is not among the routes, so the tests' first push lands on "/activate".
  routes.push({ path: '/:rest(.*)*', redirect: '/activate' });
  const router = createRouter({ history: createMemoryHistory(), routes });
  // The time and the counter make a new database name for each start, so no test sees settings
  // stored by another.
  const db = new LocalDBServiceClass(`startup_${Date.now()}_${n++}`);
  const ui = new RecordingUi();
  const requests = new RequestServiceClass(db, { baseUrl: server.baseUrl, ui, timeoutMs: 2000 });
  const configs = new ConfigsServiceClass({ db, requests, branding: new BrandingServiceClass(db), brand: { ENTERPRISE_APP_ID: brandId, SENDER_ID: '1', BRANDING_CSS: '' } });
  return { router, db, ui, requests, configs, run: () => readySequence({ router, configs, db, requests, ui }) };
}

/**
 * Keyed by the app id the server answers with, which may differ from the brand's own id, as in the
 * switch from 10 to 12 below.
 */
function serve(appId: number, appIdData: Record<string, unknown>, enterprise = 0) {
  answers['getAppId/'] = { code: 0, data: { application_id: appId, ...appIdData } };
  answers['initialize/index/'] = { code: 0, data: { install_id: 70, enterprise_initialize: enterprise } };
  answers[`application/getV2/${appId}/`] = { code: 0, data: { id: appId, mainUserData: { logo_url: '/logo.png' }, users: [{ id: 1 }], share_text: 's' } };
  answers[`content/get/${appId}/`] = { code: 0, data: {} };
  answers[`enterprise/get/${appId}/`] = { code: 0, data: [] };
}

describe('start-up', () => {
  it('takes the overlay, loads, ends grouping and opens the dashboard of a reactivated installation', async () => {
    const s = start(['activate', 'app.dashboard', 'branchselect']);
    await s.router.push('/');
    serve(1, { forceReactivate: true, user: { name: 'A', phone: '1', email: 'a@x', role: '' } });
    await s.run();
    expect(globalThis.loadingSpinner).toBe(true);
    await s.configs.isLoaded();
    expect(s.db.db.isGrouping()).toBe(false);
    expect(startupState).toMatchObject({ stage: 'loaded', loaded: true, redirect: false, firstState: 'app.dashboard', navigations: ['app.dashboard'] });
    // goToState starts the navigation without waiting for it, so the router needs a moment after
    // the sequence has ended.
    await new Promise((r) => setTimeout(r, 20));
    expect(s.router.currentRoute.value.name).toBe('app.dashboard');
    const frame = getFrameFunctions()!;
    expect(frame.currentAppID()).toBe(1);
    // App 1 gets the standard banner, even though its data carries a logo_url.
    expect(frame.getBannerUrl()).toBe(server.baseUrl + '/public/images/banner.png');
  });

  it('goes to sign-up at once on a switch, then to branch selection for an enterprise app', async () => {
    const s = start(['activate', 'app.dashboard', 'branchselect'], 10);
    await s.router.push('/');
    serve(12, { forceReactivate: false }, 1);
    await s.run();
    // Sign-up comes first because of the redirect, before the configuration loads. The enterprise
    // app has no chosen officer, so branch selection follows, and as the last screen it becomes
    // firstState.
    expect(startupState).toMatchObject({ redirect: 'activate', navigations: ['activate', 'branchselect'], firstState: 'branchselect' });
    await new Promise((r) => setTimeout(r, 20));
    expect(s.router.currentRoute.value.name).toBe('branchselect');
    expect(getFrameFunctions()!.isBrandingDisplayed()).toBe(false);
    // No device plugin answers here, so the id goes out as "false", along with the brand's id 10
    // and not the server's 12.
    expect(server.received[0]!.body).toBe('device_uuid=false&currAppId=10&base_id=10');
  });

  it('notes a screen the map does not have instead of failing', async () => {
    const s = start(['activate']);
    await s.router.push('/');
    serve(1, { forceReactivate: true, user: { name: 'A', phone: '1', email: 'a@x', role: '' } });
    await s.run();
    // firstState holds the screen asked for, even when the map lacks it; the router itself stays
    // on "activate".
    expect(startupState).toMatchObject({ loaded: true, firstState: 'app.dashboard' });
    expect(s.router.currentRoute.value.name).toBe('activate');
  });
});
