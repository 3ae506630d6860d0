/** One entry of the purchase or refinance program list. */
export interface ProgramEntry {
  label: string;
  subtitle: string;
  /** Configuration record whose `enabled` decides whether the entry shows; none for "Not Quite Sure". */
  record?: string;
  href: string;
}
