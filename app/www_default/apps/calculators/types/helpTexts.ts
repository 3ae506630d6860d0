/** Help popup texts of the calculators (markup shown as is). */

export type Program = 'Conventional' | 'FHA' | 'Jumbo' | 'USDA' | 'VA';

/**
 * Closes the inputs help of every program and of affordability. It must stay above the
 * affordability text, which is put together while the module loads and would fail on a constant
 * not yet initialized.
 */
const SLIDERS =
  '<p>Use the sliders to set your numbers. For a more accurate result, touch the <b style="color:blue">blue</b> numbers and type in the exact value.</p>';

/**
 * Typed by Program, so a new program does not compile until it has a text here and in both
 * introduction tables. The texts go into the markup unescaped, so an ampersand or angle bracket
 * has to be written as an entity.
 */
const MI_TEXT: Record<Program, string> = {
  Conventional:
    'Private mortgage insurance (PMI) protects the lender when you put down less than 20%. It is not required once you put 20% or more down, and a conventional loan has no upfront premium.',
  Jumbo:
    'Private mortgage insurance (PMI) protects the lender when you put down less than 20%. It is not required once you put 20% or more down, and a jumbo loan has no upfront premium.',
  FHA: 'FHA loans carry an upfront mortgage insurance premium, added to your loan, and a monthly premium. The monthly rate depends on your loan amount and loan-to-value (LTV).',
  USDA: 'USDA loans carry an upfront guarantee fee, added to your loan, and a monthly annual fee. The rate depends on your loan-to-value (LTV) and credit score.',
  VA: 'VA loans do not require mortgage insurance.',
};

/** The results help: what the four parts of the payment are. */
export function resultsHelp(program: Program): string {
  // Only VA gets the sentence about a financed funding fee. It belongs under principal and
  // interest because the fee becomes part of the loan, while the MI entry for VA says that no
  // insurance is required.
  const principal =
    program === 'VA'
      ? 'The part of your payment that pays down the loan and the interest on it. A VA funding fee that you finance is rolled into the loan and paid off with it.'
      : 'The part of your payment that pays down the loan and the interest on it.';
  // The program name and the chosen texts are inserted as they are. That works because Program is
  // a fixed set of plain words, so free text from a user must not be passed in here.
  return (
    `<p><b>Components of your monthly mortgage payment</b> (${program}):</p>` +
    '<ul>' +
    `<li><b>Principal &amp; Interest:</b> ${principal}</li>` +
    '<li><b>Taxes &amp; HOA:</b> Your property taxes for the year spread over twelve months, plus any monthly homeowners association dues.</li>' +
    '<li><b>Hazard Insurance:</b> Homeowner\'s insurance against damage to the home, spread over twelve months.</li>' +
    `<li><b>MI:</b> ${MI_TEXT[program]}</li>` +
    '</ul>'
  );
}

/**
 * Plain sentences without paragraph tags, since inputHelp adds those around the chosen one.
 */
const PURCHASE_INTRO: Record<Program, string> = {
  Conventional:
    'A conventional loan is not backed by a government agency. It suits borrowers with good credit and a steady income, and with 20% down you avoid mortgage insurance.',
  FHA: 'An FHA loan is insured by the Federal Housing Administration. It lets you buy with a low down payment and more flexible credit requirements.',
  Jumbo:
    'A jumbo loan is for homes priced above the conforming loan limit of your county. Lenders usually ask for a larger down payment and stronger credit.',
  USDA: 'A USDA loan helps buyers in eligible rural and suburban areas purchase a home with no down payment.',
  VA: 'A VA loan is guaranteed by the Department of Veterans Affairs for veterans, service members and eligible spouses, with no down payment and no mortgage insurance.',
};

/**
 * Kept apart from the purchase table because the same program is explained by another goal: a
 * lower rate, a new term or cash out instead of buying.
 */
const REFI_INTRO: Record<Program, string> = {
  Conventional:
    'Refinancing into a conventional loan can lower your rate or your payment, shorten your term or take cash out of your home\'s equity.',
  FHA: 'An FHA refinance replaces your current loan with an FHA-insured loan, with flexible credit requirements and a lower payment for many borrowers.',
  Jumbo: 'A jumbo refinance replaces a loan above your county\'s conforming limit, to lower your rate, change your term or take cash out.',
  USDA: 'A USDA refinance lets owners of a home with a USDA loan move to a lower rate and payment.',
  VA: 'A VA refinance lets veterans and service members lower the rate of their loan or take cash out, backed by the Department of Veterans Affairs.',
};

/** The inputs help: what the program is, then how to enter figures. */
export function inputHelp(program: Program, kind: 'purchase' | 'refinance'): string {
  // Any kind other than purchase takes the refinance text, so a third kind added to the type would
  // silently land there.
  const intro = kind === 'purchase' ? PURCHASE_INTRO[program] : REFI_INTRO[program];
  // The slider hint follows outside the paragraph because it brings its own tags.
  return `<p>${intro}</p>${SLIDERS}`;
}

/**
 * A constant and not a function, as no program or kind changes it. It names the inputs of its own
 * screen and then ends with the same slider hint as the programs.
 */
export const AFFORDABILITY_INPUT_HELP =
  '<p>Enter your yearly gross income and the monthly payments on your debts, such as car loans, student loans and credit cards. ' +
  'Open Advanced to change the assumptions: your down payment, credit score, term, HOA dues, insurance and property taxes.</p>' +
  SLIDERS;

/**
 * Explains the three results by the names of their tabs, so a renamed tab needs the same change
 * here.
 */
export const AFFORDABILITY_RESULTS_HELP =
  '<p><b>How much home can you afford?</b></p>' +
  '<ul>' +
  '<li><b>Conservative:</b> keeps your housing and debt payments to a small share of your income, leaving the most room in your budget.</li>' +
  '<li><b>Moderate:</b> the share of income most lenders look for.</li>' +
  '<li><b>Aggressive:</b> stretches to the highest share of income lenders usually accept, for the largest purchase price.</li>' +
  '</ul>';
