/** Icons of the reading screens: the loan-type icons of programs, accordion arrows, and the shared set. */
import { businessOutline, chevronDown, chevronForward, flagOutline, homeOutline, leafOutline, shieldCheckmarkOutline, checkmarkCircle } from 'ionicons/icons';
import { iconFor } from '../../templates/icons';

const LOAN_TYPE_ICONS: Record<string, string> = {
  'icon-flag': flagOutline,
  'icon-traktor': leafOutline,
  'icon-conventional': homeOutline,
  'icon-military': shieldCheckmarkOutline,
  'icon-jumbo': businessOutline,
};

/** A program icon by name: the loan-type icons first, then the app's icon set. */
export function readingIcon(name: string): string {
  return LOAN_TYPE_ICONS[name] ?? iconFor(name);
}

export const arrowIcon = (open: boolean) => (open ? chevronDown : chevronForward);
export const tickedIcon = checkmarkCircle;
