import type { RouteRecordRaw } from 'vue-router';

/** Calculator states, kept apart from the frame's table. */
export const calculatorRoutes: RouteRecordRaw[] = [];
