import type { RouteRecordRaw } from 'vue-router';
import { calculatorRoutes } from './routesCalculators';

/** The screen map: every state, its address and what its screen waits for. */
export const routes: RouteRecordRaw[] = [...calculatorRoutes];
