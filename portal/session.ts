// The signed-in account, shared by every page.
import { computed, reactive } from 'vue';
import { get, post } from './api';
import type { Me } from './types';

export const session = reactive<{ me: Me | null; checked: boolean }>({ me: null, checked: false });

export async function loadMe(): Promise<Me | null> {
  try {
    session.me = await get<Me>('/me');
  } catch {
    session.me = null;
  }
  session.checked = true;
  return session.me;
}

export async function signOut(): Promise<void> {
  try {
    await post('/sign-out');
  } finally {
    session.me = null;
  }
}

/** Enterprise owners see several apps; the pages then name the app of each item. */
export const multiApp = computed(() => (session.me?.applications.length ?? 0) > 1);

export const appName = (id: number) => session.me?.applications.find(a => a.id === id)?.name ?? `App ${id}`;

export function when(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? iso : d.toLocaleString('en-US', { dateStyle: 'medium', timeStyle: 'short' });
}
