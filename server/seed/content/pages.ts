/*
 * Supplies the static pages and checklists that contentPayload puts into the content answer. Both
 * arrays are plain data built once when the module loads, and nothing here changes them
 * afterwards. On the way out each page is copied and its content searched for the public address
 * token, while a checklist is rebuilt from its name and a fresh copy of its checks. Since both go
 * through map, the order written here is the order in the payload. The import is of types only and
 * leaves nothing behind at run time.
 */
import type { Checklist, Page } from './types';

/**
 * Keep the ids unique; they run from 1 to 4 in array order, and the dates rise in five-minute
 * steps with them, so order by id, by date and by position agree. The dates carry no zone offset,
 * so JavaScript's Date would read them as local time. Content is HTML inside a template literal: a
 * backtick or a dollar sign before an opening brace must be escaped. Several figures are repeated
 * by hand from the loan programs, such as the 620 score for conventional loans and 3.5% down from
 * a score of 580 for FHA, so a change there has to be made here too.
 */
export const pages: Page[] = [
  {
    id: 1,
    title: 'Our Loan Process',
    date: '2026-06-01T09:00:00',
    content: `<p>Getting a mortgage is easier when you know what comes next. Here is how we work with you from the first conversation to the day you get your keys.</p>
<ol>
<li><strong>Conversation.</strong> We talk about your goals, your budget and your timeline. No paperwork yet, just questions and answers.</li>
<li><strong>Pre-approval.</strong> With your permission we review your credit, income and assets and give you a pre-approval letter you can show with every offer.</li>
<li><strong>Application.</strong> Once you have an accepted offer, we complete your application, lock your rate when you are ready and send your Loan Estimate.</li>
<li><strong>Processing and underwriting.</strong> We order the appraisal and title work and collect any remaining documents. An underwriter reviews the file and issues the approval.</li>
<li><strong>Clear to close.</strong> You receive your Closing Disclosure at least three business days before closing, and we walk through it with you.</li>
<li><strong>Closing.</strong> You sign the final documents, your loan funds and the home is yours.</li>
</ol>
<p>Most purchase loans close in 30 to 45 days. We keep you and your real estate agent updated at every milestone.</p>`,
  },
  {
    id: 2,
    title: 'Frequently Asked Questions',
    date: '2026-06-01T09:05:00',
    content: `<h3>How long does pre-approval take?</h3>
<p>Often the same day, once we have your documents. A complete file is the fastest file.</p>
<h3>Will checking my credit hurt my score?</h3>
<p>A mortgage credit check may lower your score by a few points for a short time. Several mortgage inquiries within a short shopping period are usually counted as one.</p>
<h3>What credit score do I need?</h3>
<p>FHA loans allow scores from 580 with 3.5% down, conventional loans usually start at 620, and VA and USDA lenders commonly look for 620 to 640. Higher scores earn better pricing.</p>
<h3>Can I use gift money for my down payment?</h3>
<p>Yes, most programs accept gifts from family members. We will need a signed gift letter and proof of the transfer.</p>
<h3>When should I lock my rate?</h3>
<p>Usually once you have an accepted offer. Locks commonly last 30 to 60 days; we will help you pick a period that covers your closing date.</p>
<h3>Do I need a home inspection?</h3>
<p>It is not required by most loan programs, but it is strongly recommended. The appraisal checks value, not the condition of every system in the house.</p>`,
  },
  {
    id: 3,
    title: 'First-Time Buyer Resources',
    date: '2026-06-01T09:10:00',
    content: `<p>Buying your first home is a big step. These resources can save you money and help you feel prepared.</p>
<h3>Home buyer education</h3>
<p>Many down payment assistance programs ask you to complete a home buyer course, and it is worth doing even when it is not required. Courses are offered online and in person by HUD-approved housing counseling agencies, often free of charge.</p>
<h3>Down payment assistance</h3>
<ul>
<li>State housing finance agencies offer grants, forgivable loans and low-rate second mortgages.</li>
<li>Some cities and counties have programs of their own, often for teachers, first responders and healthcare workers.</li>
<li>Income and price limits usually apply, so ask early.</li>
</ul>
<h3>Low-down-payment loans</h3>
<ul>
<li>Conventional loans from 3% down for first-time buyers.</li>
<li>FHA loans from 3.5% down with a credit score of 580 or higher.</li>
<li>VA and USDA loans with no down payment for those who qualify.</li>
</ul>
<p>Tell us about your situation and we will point you to the programs that fit.</p>`,
  },
  {
    id: 4,
    title: 'Contact and Office Hours',
    date: '2026-06-01T09:15:00',
    content: `<p>We are here when you need us, including evenings and weekends by appointment.</p>
<ul>
<li><strong>Monday to Friday:</strong> 8:30 am to 6:00 pm</li>
<li><strong>Saturday:</strong> 10:00 am to 2:00 pm</li>
<li><strong>Sunday:</strong> by appointment</li>
</ul>
<p>The fastest way to reach us is the call, text or e-mail buttons in this app. You can also send a question or a call-back request from the menu and we will get back to you within one business day.</p>
<p>Prefer to meet in person? Ask for an appointment and we will find a time that works for you.</p>`,
  },
];

/**
 * Checks are plain text, one string per item, and their position is the only order they have, as
 * in the contract list that runs from the earnest money deposit to the closing itself. Entries
 * have no id, so the name is what tells them apart and should stay unique. contentPayload picks
 * name and checks explicitly: another field added here would not reach the payload until it is
 * copied there as well. The strings also skip resolveBaseUrl, so the address token would stay in
 * them unreplaced. The checks array is spread into a new one, so changing a payload's list leaves
 * this data as it is.
 */
export const checklists: Checklist[] = [
  {
    name: 'Documents for Your Loan Application',
    checks: [
      'Government-issued photo ID for each borrower',
      'Pay stubs covering the most recent 30 days',
      'W-2 forms for the last two years',
      'Federal tax returns for the last two years (all pages and schedules)',
      'Bank statements for the last two months (all pages)',
      'Statements for retirement and investment accounts',
      'Business tax returns and a year-to-date profit and loss statement, if self-employed',
      'Award letters for Social Security, pension or disability income',
      'Signed gift letter and proof of transfer for any gift funds',
      'Divorce decree or child support order, if applicable',
      'Certificate of Eligibility or DD-214 for VA loans',
      'Signed purchase contract, once you have an accepted offer',
      'Contact details of your homeowners insurance agent',
    ],
  },
  {
    name: 'Before You Go House Hunting',
    checks: [
      'Check your credit reports and fix any errors',
      'Set a monthly payment you are comfortable with',
      'Get pre-approved and keep the letter handy',
      'Decide on must-haves and nice-to-haves',
      'Research neighborhoods, commute times and schools',
      'Ask about property taxes and HOA dues for each area',
      'Choose a real estate agent you trust',
      'Set aside savings for the down payment, closing costs and a cushion',
    ],
  },
  {
    name: 'From Contract to Closing',
    checks: [
      'Deliver the earnest money deposit on time',
      'Schedule the home inspection',
      'Send your loan officer the signed purchase contract',
      'Lock your interest rate',
      'Choose homeowners insurance and send the policy details',
      'Respond quickly to any document requests',
      'Review your Closing Disclosure and ask about any changes',
      'Confirm wiring instructions by phone with your settlement agent',
      'Do the final walk-through',
      'Bring photo ID and any funds required to closing',
    ],
  },
  {
    name: 'Moving Checklist',
    checks: [
      'Book movers or reserve a truck',
      'Set up utilities at the new home and stop them at the old one',
      'Forward your mail and update your address',
      'Transfer internet and streaming services',
      'Change the locks and garage door codes',
      'Test smoke and carbon monoxide detectors',
      'Locate the main water shut-off and the electrical panel',
      'File your homestead exemption if your state offers one',
      'Store your closing documents in a safe place',
    ],
  },
];
