/*
 * Composes the legal, sharing and greeting texts of every lender that owns an application. Two
 * HTML builders produce the long disclaimer and the privacy policy, and appTexts combines them
 * with short texts worded either for the root app or for a lender. The finished sets are built
 * once, while the module loads, so the constants they read must be declared before the final
 * table. The seed then takes a set by lender slug and writes the same texts for every application
 * of that lender.
 */
import { lenders } from './people';
import type { AppTexts, LenderSlug } from './types';

/** Lenders that own application records (the realty partner only appears co-branded). */
export type AppOwnerSlug = Exclude<LenderSlug, 'placeholder-realty'>;

/**
 * Used both as a paragraph of the HTML disclaimer and as the plain-text equal_housing field, so it
 * must stay free of markup and of characters that HTML would need escaped.
 */
const EQUAL_HOUSING =
  'Equal Housing Opportunity. We do business in accordance with the Fair Housing Act and the Equal Credit Opportunity Act.';

/**
 * Returns the HTML disclaimer. Only the second line depends on the arguments: with root set,
 * company and nmls are ignored and a fixed statement says that the app is not a lender. The
 * remaining paragraphs are shared, so an edit to them changes the text of every lender.
 */
function disclaimer(company: string, nmls: string, root: boolean): string {
  // The licence number brings its own commas, so an empty one leaves no stray punctuation. With
  // "NMLS #000100" the sentence reads "<company>, NMLS #000100, is a mortgage lender"; with '' it
  // reads "<company> is a mortgage lender".
  return `<h3>Licensing &amp; Disclosure</h3>
<p>${root ? 'Keystead is a mortgage information and calculation app. Keystead is not a lender, does not make loans and does not make credit decisions.' : `${company}${nmls ? `, ${nmls},` : ''} is a mortgage lender. This app is provided by ${company} for information and estimates.`}</p>
<p>The calculators in this app give estimates for illustration only. They are not a loan offer, a commitment to lend, a rate lock or a Loan Estimate. Rates, payments, fees, mortgage insurance and loan limits shown are examples and may change at any time without notice. Your actual terms depend on your credit history, income, assets, the property, the loan program and market conditions at the time you apply.</p>
<p>All loans are subject to credit approval, verification of income and assets, an acceptable appraisal and title, and the guidelines of the loan program. Not all applicants will qualify. Not all programs are available in all states or for all loan amounts.</p>
<p>Articles, guides and checklists are general information, not legal, tax or financial advice. Please consult a qualified professional about your own situation.</p>
<p>${EQUAL_HOUSING}</p>
<p>This is demonstration content. All names, licence numbers, phone numbers and addresses shown in this demo are fictional samples.</p>`;
}

/**
 * Returns the same policy for the root app and for lenders, with the company name placed in the
 * opening sentence only. The "Last updated" line is fixed text, so it has to be edited by hand
 * together with the wording.
 */
function privacy(company: string): string {
  return `<h3>Privacy Policy</h3>
<p>${company} respects your privacy. This policy explains what information this app collects, how we use it and the choices you have.</p>
<h4>Information you give us</h4>
<ul>
<li>Your name, phone number and e-mail address when you sign up.</li>
<li>The details you enter in a pre-qualification request, a question, a call-back request or feedback.</li>
<li>Calculations you run, save, share or send by e-mail, and documents you choose to scan and send.</li>
</ul>
<h4>Information collected automatically</h4>
<ul>
<li>A device identifier and, if you allow it, a push notification token, so that we can recognize this installation and send you messages.</li>
<li>Basic usage information, such as which screens and calculators are used, to improve the app.</li>
</ul>
<h4>How we use it</h4>
<p>We use your information to answer your requests, to let your loan officer contact you, to provide the features of the app and to improve them. Information you send through the app goes to the loan officer or company whose app you use.</p>
<h4>Sharing</h4>
<p>We do not sell your personal information. We share it only with the loan officer and company you contact through the app, with service providers who help us run the app under confidentiality obligations, or when the law requires it.</p>
<h4>Security</h4>
<p>Information is sent over encrypted connections and stored with access controls. No method of transmission or storage is completely secure, so please do not send information through the app that is not needed for your request.</p>
<h4>Your choices</h4>
<ul>
<li>You can turn off push notifications in your device settings at any time.</li>
<li>You can ask us to access, correct or delete your information by contacting us through the app.</li>
<li>Saved calculations stay on your device until you delete them or sign up again.</li>
</ul>
<h4>Children</h4>
<p>This app is not directed to children under 13, and we do not knowingly collect their information.</p>
<h4>Changes</h4>
<p>We may update this policy from time to time. The current version is always available in the app's settings.</p>
<p><em>Last updated: December 1, 2026.</em></p>`;
}

/** Texts of an application record of the given lender. */
export function appTexts(slug: AppOwnerSlug, nmls = ''): AppTexts {
  // The name goes unescaped into HTML fields and also into the plain-text share_text, so it has to
  // read correctly in both: an ampersand or angle bracket would suit only one of them. A slug
  // without an entry in lenders would throw here, and because the texts table is built at load
  // time, importing the module would fail.
  const company = lenders[slug].name;
  // The slug decides this, not the lender's kind field. The seed's roster pairs its one
  // application of kind "root" with this slug, which keeps the texts in line with the record.
  const root = slug === 'keystead';
  // Fields that contain tags are HTML and the others are plain text, so markup must not be moved
  // into share_text, calc_disclaimer, equal_housing or licensing. In licensing the number follows
  // the name after a space, without commas: "<company> NMLS #000100. Licensed mortgage lender."
  return {
    disclaimer_text: disclaimer(company, nmls, root),
    privacy_text: privacy(company),
    share_text: root
      ? 'I use the Keystead app to calculate mortgage payments and learn about home loans. Take a look:'
      : `I use the ${company} mortgage app to calculate payments and learn about home loans. Take a look:`,
    calc_disclaimer: root
      ? 'Results are estimates for illustration only and are not a loan offer. Actual rates, payments and costs vary by lender, credit profile, property and market conditions.'
      : `Results are estimates for illustration only and are not a loan offer or a commitment to lend. Your actual rate, payment and costs depend on your credit, the property and current market conditions. Contact ${company} for a personalized quote.`,
    welcome_text: root
      ? `<p>Welcome to Keystead! Calculate monthly payments for conventional, FHA, VA, USDA and jumbo loans, see how much home you can afford and find out whether refinancing makes sense.</p>
<p>Read our step-by-step guide and articles, keep your calculations in one place and send a pre-qualification request to a local lender when you are ready.</p>`
      : `<p>Welcome to the ${company} mortgage app. Estimate payments, compare loan programs and reach your loan officer with one tap.</p>`,
    equal_housing: EQUAL_HOUSING,
    licensing: root
      ? 'Keystead is not a lender. Loans are offered by licensed lenders; terms and availability vary.'
      : `${company}${nmls ? ` ${nmls}` : ''}. Licensed mortgage lender. All loans subject to credit approval.`,
  };
}

/** Sample company licence numbers, in the same clearly-fictional style as the officers'. */
export const companyNmls: Record<LenderSlug, string> = {
  keystead: '',
  'sample-home-lending': 'NMLS #000100',
  'example-mortgage-group': 'NMLS #000110',
  'sampleton-lending': 'NMLS #000120',
  'placeholder-realty': '',
};

/** Ready texts per lender. */
export const texts: Record<AppOwnerSlug, AppTexts> = {
  keystead: appTexts('keystead'),
  'sample-home-lending': appTexts('sample-home-lending', companyNmls['sample-home-lending']),
  'example-mortgage-group': appTexts('example-mortgage-group', companyNmls['example-mortgage-group']),
  'sampleton-lending': appTexts('sampleton-lending', companyNmls['sampleton-lending']),
};
