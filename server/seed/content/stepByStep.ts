/*
 * Builds the eight home-buying steps that the seed stores as content rows of each demo
 * application. Every entry goes through one small builder, which derives the picture path and the
 * sort value from the same step number and puts the picture in front of the written body. The
 * result is a plain constant, made once when the module loads, and seedApp copies title, content,
 * image and sort from it into the database. The markup keeps the "%BASE_URL%" placeholder, so a
 * picture address in it is complete only after that has been replaced.
 */
import type { StepByStep } from './types';

/**
 * The leading slash lets the path follow "%BASE_URL%" directly, and the trailing slash is needed
 * because the file name is appended without a separator.
 */
export const STEP_IMAGE_DIR = '/public/img/appv2/step-by-step/';

/**
 * Makes one entry from its number, heading and HTML body. The title is used twice, as the stored
 * title and inside the alt attribute, where it is inserted unchanged, so it must not contain a
 * double quote. The body is likewise inserted as ready HTML.
 */
const step = (n: number, title: string, body: string): StepByStep => {
  // For n = 3 this gives "/public/img/appv2/step-by-step/3.png". A new step therefore needs a PNG
  // named after its number in that directory.
  const image = `${STEP_IMAGE_DIR}${n}.png`;
  // The image field holds the bare path, while the img tag in content has the placeholder before
  // the same path. Building both from one variable keeps them pointing at the same file. The
  // picture must stay first in content, as the StepByStep type promises.
  return {
    title,
    sort: n,
    image,
    content: `<p><img src="%BASE_URL%${image}" alt="${title}" style="width:100%;height:auto;border-radius:8px"></p>\n${body}`,
  };
};

/**
 * The numbers run from 1 to 8 without gaps or repeats. The seed stores this number as the sort
 * value, not the array index, so moving an entry in the array alone does not change its place;
 * renumbering it does, and it also switches the entry to another picture. Bodies are template
 * literals, so a backtick or a dollar sign followed by an opening brace inside the text would need
 * escaping.
 */
export const stepByStep: StepByStep[] = [
  step(1, 'Decide What You Can Afford', `<p>Before you look at a single listing, find the monthly payment that fits your life. Lenders look at your debt-to-income ratio: your total monthly debts, including the new housing payment, divided by your gross monthly income.</p>
<ul>
<li>Aim for a housing payment of about 28% of your gross income, and total debts under about 36% to 43%.</li>
<li>Include property taxes, homeowners insurance, mortgage insurance and HOA dues, not only principal and interest.</li>
<li>Keep savings for closing costs (often 2% to 5% of the price) and an emergency fund.</li>
</ul>
<p>Use the affordability calculator in this app to try different prices, down payments and rates.</p>`),
  step(2, 'Check and Strengthen Your Credit', `<p>Your credit score shapes which programs you qualify for and the rate you pay. Review your credit reports a few months before you plan to buy.</p>
<ul>
<li>Dispute errors with the credit bureau that reports them.</li>
<li>Pay every bill on time and bring any past-due accounts current.</li>
<li>Pay card balances down below 30% of their limits.</li>
<li>Avoid opening new accounts until after closing.</li>
</ul>
<p>As a guide: FHA loans allow scores from 580 with 3.5% down, conventional loans usually start at 620, and the best pricing begins around 740.</p>`),
  step(3, 'Get Pre-Approved', `<p>A pre-approval shows sellers that a lender has reviewed your credit, income and assets. It also tells you exactly which loan programs and price range fit you.</p>
<p>Have these ready:</p>
<ul>
<li>Pay stubs for the last 30 days and W-2s for two years</li>
<li>Tax returns for two years if you are self-employed or have other income</li>
<li>Bank and investment statements for the last two months</li>
<li>Photo ID, and for VA loans your Certificate of Eligibility</li>
</ul>
<p>Send a pre-qualification request from this app and your loan officer will tell you what else is needed.</p>`),
  step(4, 'Find Your Home and Make an Offer', `<p>With your pre-approval in hand, work with a real estate agent to find homes that fit your budget and your list of must-haves.</p>
<ul>
<li>Visit at different times of day and check commute times.</li>
<li>Ask for the property tax bill and any HOA rules and fees.</li>
<li>Your agent will help you set a price based on recent sales and decide on contingencies for inspection, appraisal and financing.</li>
</ul>
<p>Once your offer is accepted you sign a purchase contract and pay an earnest money deposit, usually 1% to 3% of the price.</p>`),
  step(5, 'Apply for Your Loan', `<p>Send your signed contract to your loan officer right away. Your full application starts the clock: within three business days you receive a Loan Estimate showing your rate, payment and closing costs.</p>
<ul>
<li>Decide when to lock your interest rate; locks commonly last 30 to 60 days.</li>
<li>Review the Loan Estimate and ask about any fee you do not understand.</li>
<li>Choose a homeowners insurance policy; the lender needs it before closing.</li>
</ul>
<p>Keep your finances steady: no new debts, no job changes and no large unexplained deposits while your loan is in process.</p>`),
  step(6, 'Inspection and Appraisal', `<p>Two reviews of the home happen during the contract period, and they answer different questions.</p>
<ul>
<li><strong>The home inspection</strong>, which you order, looks at the roof, foundation, plumbing, electrical, heating and cooling. It helps you decide whether to ask for repairs or credits.</li>
<li><strong>The appraisal</strong>, which the lender orders, confirms the home is worth at least the loan amount requires. FHA, VA and USDA appraisals also check basic safety and soundness.</li>
</ul>
<p>If the appraisal comes in below the price, you can renegotiate, bring more cash, challenge the value with better comparable sales or, if your contract allows, walk away.</p>`),
  step(7, 'Underwriting and Loan Processing', `<p>Your processor gathers the final pieces of your file: title work, the appraisal, insurance and any updated documents. The underwriter then checks everything against the program's guidelines.</p>
<ul>
<li>A <strong>conditional approval</strong> lists the last items needed, such as an updated bank statement or a letter explaining a deposit.</li>
<li>Answer condition requests quickly; each day counts toward your closing date.</li>
<li>Once all conditions are met you receive the <strong>clear to close</strong>.</li>
</ul>
<p>Your lender will verify your employment again shortly before closing, so keep your job and your finances as they are.</p>`),
  step(8, 'Closing Day', `<p>At least three business days before closing you receive your Closing Disclosure. Compare it with your Loan Estimate and ask about any change.</p>
<ul>
<li>Do a final walk-through to check the home's condition and any agreed repairs.</li>
<li>Confirm wiring instructions by phone with your settlement agent, using a number you already know. Never trust new instructions that arrive by e-mail.</li>
<li>Bring a government-issued photo ID and proof of any funds you send.</li>
</ul>
<p>You will sign the note, the mortgage or deed of trust and the closing documents. Once the loan has funded and the deed is recorded, you get your keys. Congratulations, you are a homeowner!</p>`),
];
