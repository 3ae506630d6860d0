import '../../services/globals';

/** Saved one-shot back actions by screen state name; entries are added and replaced, never removed. */
export const historyOverrideMap = new Map<string, () => void>();

/** Moves the current override to the screen being left and brings back the one saved for the screen entered. */
export function historyOverrideOnChange(fromName: string | null | undefined, toName: string | null | undefined): void {
  if (globalThis.historyOveride) {
    if (fromName) historyOverrideMap.set(fromName, globalThis.historyOveride);
    globalThis.historyOveride = false;
  }
  if (toName && historyOverrideMap.has(toName)) globalThis.historyOveride = historyOverrideMap.get(toName)!;
}
