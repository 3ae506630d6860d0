// @vitest-environment happy-dom
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { defineComponent, h } from 'vue';

// vi.hoisted runs before the imports are evaluated, so the flag is already on globalThis when
// ActivatePage and the modules it pulls in first load.
vi.hoisted(() => {
  (globalThis as { loadingSpinner?: boolean }).loadingSpinner = true;
});

import { LocalDBService } from '../../services';
import ActivatePage from './ActivatePage.vue';
import { SAVED_CALCS_APPID_SETTING } from './signUpRules';
import { TEXT_LIMITS } from '../../config/textLimits';

async function openSignUp() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/activate', name: 'activate', component: ActivatePage },
      { path: '/app/dashboard', name: 'app.dashboard', component: defineComponent({ render: () => h('div') }) },
      { path: '/welcome', name: 'welcome', component: defineComponent({ render: () => h('div') }) },
    ],
  });
  await router.push('/activate');
  const w = mount(defineComponent({ render: () => h('div', [h(ActivatePage)]) }), { global: { plugins: [IonicVue, router] } });
  await flushPromises();
  // flushPromises settles work that is already queued; the extra 20 ms leaves room for steps that
  // wait on a timer, so assertions see the finished state.
  await new Promise((r) => setTimeout(r, 20));
  return w;
}

describe('opening sign-up', () => {
  // With 5 recorded and 2 in use the ids differ, so the row goes; with false nothing was recorded,
  // which counts as no mismatch, so the row stays.
  it.each([
    // recorded app id, app id in use, saved calculations kept
    [2, 2, true],
    [false, 2, true],
    [5, 2, false],
  ])('saved calculations made under app %j, app %j now: kept %j', async (recorded, current, kept) => {
    await LocalDBService.initDB();
    // The cases share one database, so rows left by an earlier case must go before this one adds
    // its single row; otherwise the count of 1 or 0 would mean nothing.
    await LocalDBService.truncateSavedCalc();
    await LocalDBService.setAppID(current);
    if (recorded === false) await LocalDBService.setSetting(SAVED_CALCS_APPID_SETTING, false);
    else await LocalDBService.setSetting(SAVED_CALCS_APPID_SETTING, recorded);
    await LocalDBService.addSavedCalc('My house', { PNI: 1200 });
    await LocalDBService.setUserAppInfo('Pat', '555', 'p@x', '');

    const w = await openSignUp();
    expect(LocalDBService.getSavedCalcs().length).toBe(kept ? 1 : 0);
    // Both sides become text, so the check holds whether the setting comes back as a number or a
    // string.
    expect(String(LocalDBService.getSetting(SAVED_CALCS_APPID_SETTING))).toBe(String(current));
    // The sign-up record is always cleared: the form starts again.
    expect(LocalDBService.getUserAppInfo()).toEqual([]);
    w.unmount();
  });
});

describe('sign-up fields', () => {
  it('take no more text than the platform server stores', async () => {
    await LocalDBService.initDB();
    const w = await openSignUp();
    // An input without maxlength would give NaN here and fail the comparison, so a dropped limit
    // can't pass unnoticed.
    const max = (name: string) => Number(w.find(`input[name=${name}]`).attributes('maxlength'));
    expect({ name: max('name'), phone: max('phone'), email: max('email') }).toEqual({ name: TEXT_LIMITS.name, phone: TEXT_LIMITS.phone, email: TEXT_LIMITS.email });
    w.unmount();
  });
});
