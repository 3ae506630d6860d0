/**
 * The guide's built-in articles, written for 2026 buyers. Markup is ours; each begins with a picture
 * from the platform server's step-by-step folder.
 */
export interface Article {
  title: string;
  /** File name under /public/img/appv2/step-by-step/ ; empty for the placeholder. */
  image: string;
  /**
   * Plain text, kept out of html: the markup goes straight to its first paragraph or section and
   * does not repeat this line, so a screen that shows html alone loses the heading. It is empty
   * for the placeholder entry. Sections inside html start at h3, except in the closing article,
   * which uses h2 for its sections and h3 for the two parts of "Closing day".
   */
  heading: string;
  /**
   * A fragment of block elements (paragraphs, lists, headings, one table), not a whole page, and
   * without the picture, which comes from image. The text has to be rendered as markup; shown as
   * plain text, its tags would be visible. The articles are template literals: a dollar sign
   * before a digit, as in $7,000, is ordinary text, but a dollar sign directly followed by an
   * opening brace would start an expression, and a backtick would end the article. Line breaks
   * between the blocks are part of the string and do not show in normal HTML flow. A literal "<"
   * or "&" in the prose belongs there as an HTML entity.
   */
  html: string;
}

/**
 * Starts and ends with a slash, so a file name is simply appended: with close.jpg it gives
 * /public/img/appv2/step-by-step/close.jpg. The path names no host, so a browser resolves it
 * against the origin of the current page; a page loaded from elsewhere needs the platform server's
 * base address in front. Test image for empty text before joining, because the placeholder entry
 * would otherwise yield the bare folder address. File names are used exactly as the entries spell
 * them, mortgaeright.jpg included, so a changed spelling here needs the same change in the stored
 * file's name.
 */
export const ARTICLE_IMAGE_DIR = '/public/img/appv2/step-by-step/';

/**
 * Keyed by article name, in the order of the buying journey from isitright to closing, with the
 * empty detail placeholder last. Code that walks the entries meets the placeholder too and has to
 * allow for its empty texts. An unknown key gives undefined at run time, although the key type
 * accepts any string. The 2026 loan limits in whatcaniafford ($832,750, $541,287 and $1,249,125)
 * are also expected of the glossary by its test, so they change together. The worked example there
 * must stay consistent as well: 28% of $7,000 is $1,960 and 43% is $3,010, which leaves $1,050 for
 * debts other than housing.
 */
export const ARTICLES: Record<string, Article> = {
  isitright: {
    title: 'Is it right for you',
    image: 'mortgaeright.jpg',
    heading: 'Is buying a home right for you?',
    html: `<p>Owning a home is one of the biggest financial steps most people take. It can build wealth and give you a place that is truly yours, but it also ties up savings and makes moving harder. Before you start touring homes, be honest about your plans for the next five years, the stability of your income and how much cash you can set aside.</p>
<p>A useful test: if you expect to stay at least five years, have steady income, and can cover the down payment, closing costs and a few months of expenses without emptying your savings, buying is often the better choice. If your job, family or city may change soon, renting a little longer can be the smarter move.</p>
<table>
<thead><tr><th scope="col">Pros of owning</th><th scope="col">Cons of owning</th></tr></thead>
<tbody>
<tr><td>Each payment builds equity instead of paying a landlord.</td><td>You need cash up front: a down payment of 3% to 20% plus closing costs of about 2% to 5%.</td></tr>
<tr><td>A fixed-rate payment stays the same for 15 or 30 years, while rents tend to rise.</td><td>Property taxes and insurance can still go up, and they are part of your monthly payment.</td></tr>
<tr><td>Home values have historically grown over the long run.</td><td>Prices can fall in the short run, and selling costs often run 6% to 10% of the price.</td></tr>
<tr><td>Mortgage interest and property taxes may be deductible if you itemize.</td><td>With the high standard deduction, many buyers get little or no tax benefit.</td></tr>
<tr><td>You can renovate, paint and keep pets as you like.</td><td>Repairs and upkeep are yours; budget about 1% to 2% of the home's value each year.</td></tr>
</tbody>
</table>
<p>There is no single right answer. Use the calculators in this app to compare a monthly payment with your rent, and talk with your loan officer about programs with low down payments if savings are what holds you back.</p>`,
  },
  whatcaniafford: {
    title: 'What can I afford',
    image: 'whatcani.jpg',
    heading: 'How much home can you afford?',
    html: `<p>The price a lender will approve and the payment that feels comfortable are not always the same. Start from the monthly budget you can live with, then work back to a price.</p>
<h3>What lenders look at</h3>
<p>Lenders compare your monthly debts with your gross (before-tax) monthly income. This is your debt-to-income ratio, or DTI.</p>
<ul>
<li><strong>Housing ratio:</strong> the new payment (principal, interest, taxes, insurance, mortgage insurance and HOA dues) is often kept near 28% of gross income.</li>
<li><strong>Total ratio:</strong> all monthly debts together, including car loans, student loans and card minimums, usually up to 43% to 45%; some programs allow up to 50% with strong credit or savings.</li>
<li><strong>Credit score:</strong> conventional loans usually start at 620, FHA at 580 for 3.5% down.</li>
</ul>
<p>Example: with a gross income of $7,000 a month, 28% is $1,960 for housing, and 43% is $3,010 for all debts together.</p>
<ul>
<li>Principal and interest depend on the price, the down payment, the rate and the term.</li>
<li>Property taxes often run 0.5% to 2.5% of the home's value a year, depending on the county.</li>
<li>Homeowners insurance has risen in many states; get a quote early.</li>
<li>Mortgage insurance applies to most loans with less than 20% down.</li>
</ul>
<h3>The cash you need</h3>
<p>Besides the monthly payment, plan for the money due at closing and a cushion after it.</p>
<ul>
<li>Down payment: 3% to 5% for many conventional loans, 3.5% for FHA, none for VA and USDA.</li>
<li>Closing costs: about 2% to 5% of the price; the seller may pay part of them.</li>
<li>Reserves: two to six months of payments left in savings after closing.</li>
</ul>
<ul>
<li>Conforming loan limit for 2026: $832,750 for a one-unit home in most counties, up to $1,249,125 in high-cost areas.</li>
<li>FHA limits for 2026: from $541,287 up to $1,249,125, depending on the county.</li>
</ul>
<p>Try the affordability calculator in this app with your own income and debts, then ask your loan officer to confirm the numbers.</p>`,
  },
  getpreapproved: {
    title: 'Get pre approved',
    image: 'getpre.jpg',
    heading: 'Get pre-approved before you shop',
    html: `<p>A pre-approval is a lender's written statement that you qualify for a loan of a certain amount, based on your verified credit, income and assets. Sellers take offers with a pre-approval letter far more seriously than offers without one.</p>
<h3>Pre-qualified or pre-approved?</h3>
<p>A pre-qualification is a quick estimate from what you tell the lender; nothing is checked yet. A pre-approval goes further:</p>
<ul>
<li>The lender pulls your credit report and scores.</li>
<li>Your income and employment are verified from pay stubs, W-2s or tax returns.</li>
<li>Your bank and investment statements show the money for the down payment and closing.</li>
</ul>
<h3>What to have ready</h3>
<ul>
<li>Photo ID for each borrower</li>
<li>Pay stubs for the last 30 days and W-2s for the last two years</li>
<li>Federal tax returns for two years if you are self-employed or earn commission</li>
<li>Bank statements for the last two months, all pages</li>
<li>A gift letter if family is helping with the down payment</li>
<li>A Certificate of Eligibility or DD-214 for a VA loan</li>
</ul>
<p>Several mortgage credit checks within a short shopping period (generally 14 to 45 days) count as one inquiry for your score, so compare lenders in the same weeks.</p>
<ol>
<li>Send a pre-qualification request from this app.</li>
<li>Upload your documents with the document scanner.</li>
<li>Your loan officer reviews your credit and documents.</li>
<li>You receive a pre-approval letter with your price range and program.</li>
</ol>
<ul>
<li>Pre-approval letters are usually good for 60 to 90 days; ask for an update if your search takes longer.</li>
<li>Until closing, avoid new credit, job changes and large unexplained deposits.</li>
</ul>`,
  },
  chooseahome: {
    title: 'Choose a home',
    image: 'choose.jpg',
    heading: 'Choosing the right home',
    html: `<p>With a pre-approval in hand you know your price range. Now the task is to find a home that fits your life today and the next several years, at a payment that stays comfortable.</p>
<h3>Location</h3>
<p>You can change a kitchen but not a neighborhood. Drive the commute at rush hour, visit in the evening and on a weekend, and look up the schools, even if you have no children: they affect resale value.</p>
<h3>Type of home</h3>
<p>Single-family houses give the most space and privacy. Condos and townhomes cost less to keep up but charge HOA dues and have rules; FHA and VA loans need the condo project to be approved, so ask early.</p>
<h3>Condition</h3>
<p>Older homes can hide costly repairs. Ask about the age of the roof, furnace, air conditioning and water heater, and always order a home inspection before you commit.</p>
<h3>Monthly costs</h3>
<p>Two homes at the same price can carry very different payments. Ask for the current property tax bill, the HOA dues and an insurance quote, and check whether the home lies in a flood zone that requires flood insurance.</p>
<h3>Resale</h3>
<p>Few people stay forever. A sensible floor plan, enough bedrooms and bathrooms for the area, and a good location make a home easier to sell when the time comes.</p>`,
  },
  applyforloan: {
    title: 'Apply for a loan',
    image: 'applyforloan.jpg',
    heading: 'Applying for your mortgage',
    html: `<p>Once a seller accepts your offer, the clock starts. Send the signed purchase contract to your loan officer the same day so your full application can begin.</p>
<p>Your application is the Uniform Residential Loan Application: your income, employment, assets, debts and the home you are buying. Within three business days of applying you receive a Loan Estimate with your rate, monthly payment and estimated closing costs.</p>
<h3>Decisions to make</h3>
<ul>
<li><strong>Loan program:</strong> conventional, FHA, VA, USDA or jumbo, whichever fits your down payment, credit and the price.</li>
<li><strong>Term:</strong> 30 years for the lowest payment, 15 or 20 years to pay less interest overall.</li>
<li><strong>Rate lock:</strong> locks commonly last 30 to 60 days; pick a period that covers your closing date.</li>
<li><strong>Points:</strong> you may pay discount points at closing for a lower rate, or take a lender credit for a higher one.</li>
</ul>
<h3>Compare and ask</h3>
<p>Loan Estimates from different lenders use the same form, so you can compare them line by line. Ask your loan officer about any fee you do not understand, and about down payment assistance in your state.</p>
<ul>
<li>Answer requests for documents quickly.</li>
<li>Keep your job, your accounts and your credit as they are until closing.</li>
<li>Choose your homeowners insurance; the lender needs the policy before closing.</li>
</ul>`,
  },
  loanprocessing: {
    title: 'Loan processing',
    image: 'loanproc.jpg',
    heading: 'What happens during loan processing',
    html: `<p>After you apply, a loan processor prepares your file for the underwriter. Most purchase loans take 30 to 45 days from contract to closing, and the fastest files are the ones where the borrower answers quickly.</p>
<p>The processor orders the appraisal and the title search, verifies your employment and collects updated documents. The underwriter then checks everything against the program's rules and issues a conditional approval: a list of the last items needed.</p>
<ul>
<li><strong>Appraisal:</strong> confirms the home is worth at least the price; FHA, VA and USDA appraisals also check basic safety.</li>
<li><strong>Title:</strong> makes sure the seller can transfer the home free of liens and claims.</li>
<li><strong>Conditions:</strong> an updated bank statement, a letter explaining a deposit, proof of insurance.</li>
<li><strong>Clear to close:</strong> all conditions are met and the closing can be scheduled.</li>
</ul>
<p>Your lender will verify your employment again a few days before closing. Do not change jobs, open new credit or move large sums of money until your loan has funded.</p>`,
  },
  closing: {
    title: 'Step by Step Guide',
    image: 'close.jpg',
    heading: 'Closing on your home',
    html: `<h2>Your Closing Disclosure</h2>
<p>At least <strong>three business days</strong> before closing you receive the Closing Disclosure, the final version of your loan terms and costs. Compare it with your Loan Estimate and ask about every change.</p>
<h2>Protect your money</h2>
<p><strong>Wire fraud</strong> is one of the most common closing scams. Confirm wiring instructions by phone with your settlement agent, using a number you already know. Never trust new instructions that arrive by e-mail.</p>
<h2>The final walk-through</h2>
<p>Visit the home a day or two before closing. <strong>Check</strong> that agreed repairs are done, that appliances work and that nothing was left behind or taken that should stay.</p>
<h2>Closing day</h2>
<h3>What to bring</h3>
<p><strong>Photo ID</strong> for each borrower and proof of the funds you send. Your settlement agent will tell you the exact amount due.</p>
<h3>What you sign</h3>
<p><strong>The note</strong> is your promise to repay; <strong>the mortgage or deed of trust</strong> pledges the home as security. You also sign the Closing Disclosure and the transfer documents.</p>
<h2>After closing</h2>
<p><strong>Keep</strong> your closing documents in a safe place, file for a homestead exemption if your state offers one, and watch for the letter telling you where to send your first payment, usually due on the first day of the second month after closing.</p>`,
  },
  detail: { title: 'Detail Page', image: '', heading: '', html: '' },
};
