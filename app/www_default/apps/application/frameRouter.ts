import type { Router } from 'vue-router';

/** The router the frame's navigation uses, handed over by the app once it has one (kept apart from the frame so the first screen need not load it). */
let router: Router | null = null;

export function setFrameRouter(r: Router): void {
  router = r;
}

export function frameRouter(): Router | null {
  return router;
}
