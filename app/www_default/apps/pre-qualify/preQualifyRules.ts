export interface Choice {
  key: string;
  label: string;
}

export const PURPOSES: Choice[] = [
  { key: 'Purchase', label: 'Purchase' },
  { key: 'Refinance', label: 'Refinance' },
];
export const YES_NO: Choice[] = [
  { key: 'true', label: 'Yes' },
  { key: 'false', label: 'No' },
];
export const PROPERTY_USES: Choice[] = [
  { key: 'Primary', label: 'Primary Residence' },
  { key: 'Secondary', label: 'Second/Vacation' },
  { key: 'Investment', label: 'Investment Property' },
];
export const PROPERTY_TYPES: Choice[] = [
  { key: 'Family', label: 'Single Family' },
  { key: 'Town', label: 'Town Home' },
  { key: 'Condo', label: 'Condo' },
];
/** The key is the upper end of the score band, in rising order. */
export const CREDIT_BANDS: Choice[] = [
  { key: '620', label: '620> (Poor)' },
  { key: '679', label: '620-679 (Fair)' },
  { key: '719', label: '680-719 (Good)' },
  { key: '759', label: '720-759 (Very Good)' },
  { key: '850', label: '760-850 (Excellent)' },
];

export interface PreQualifyForm {
  purpose: string;
  firstBuyer: string;
  military: string;
  rural: string;
  use: string;
  type: string;
  credit: string;
  /** Text: a zip code keeps its leading zeros. */
  zip: string;
  income: number;
  selfEmployed: string;
  debts: number;
  downPayments: number;
  bankruptcy: string;
}

export function initialForm(): PreQualifyForm {
  return {
    purpose: 'Purchase',
    firstBuyer: 'false',
    military: 'false',
    rural: 'false',
    use: 'Primary',
    type: 'Family',
    credit: '850',
    zip: '',
    income: 65000,
    selfEmployed: 'false',
    debts: 1500,
    downPayments: 25000,
    bankruptcy: 'false',
  };
}

/** The three amount sliders. A typed amount may lie beyond the end; it is sent as typed. */
export const SLIDERS = {
  income: { floor: 0, ceil: 300000, step: 100 },
  debts: { floor: 0, ceil: 9000, step: 20 },
  downPayments: { floor: 0, ceil: 200000, step: 1000 },
} as const;

/** The largest amount the entry popup takes for each: no household's figures come near them. */
export const MAX_AMOUNTS = { income: 100_000_000, debts: 1_000_000, downPayments: 100_000_000 } as const;

export const ZIP_LENGTH = 5;
/** Keeps the digits of what was typed, at most five: "02134" stays "02134". */
export function cleanZip(typed: unknown): string {
  return String(typed ?? '')
    .replace(/\D+/g, '')
    .slice(0, ZIP_LENGTH);
}

/** The scenario record, keys in the order the officer's tools read them. */
export function scenario(f: PreQualifyForm): Record<string, unknown> {
  return {
    version: 2,
    purpose: f.purpose,
    firstBuyer: f.firstBuyer,
    military: f.military,
    rural: f.rural,
    use: f.use,
    type: f.type,
    credit: f.credit,
    zip: String(f.zip ?? ''),
    income: f.income,
    selfEmployed: f.selfEmployed,
    debts: f.debts,
    downPayments: f.downPayments,
    bankruptcy: f.bankruptcy,
  };
}

/** The fields of the pre-qualification post, in order. */
export function preQualifyPost(appId: unknown, installId: unknown, f: PreQualifyForm): Record<string, unknown> {
  return {
    application_id: appId,
    install_id: installId,
    pre_qualify: 2,
    calculator: 'pre_qualify',
    program: 'pre_qualify',
    params_json: JSON.stringify(scenario(f)),
  };
}

export const PRE_QUALIFY_HELP = 'Fill out this short form to make a Pre-Qualification request and find out how much house you can afford.';
