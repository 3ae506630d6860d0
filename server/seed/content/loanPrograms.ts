import type { LoanProgram } from './types';

// Figures as they stand for 2026 loans; update them with each year's limits.
export const loanPrograms: LoanProgram[] = [
  {
    title: 'Conventional Fixed-Rate Loans',
    icon: '',
    content: `<p>A conventional loan is not insured or guaranteed by a government agency. It is the most common choice for buyers with solid credit, and its fixed rate keeps principal and interest the same for the whole term, usually 30, 20 or 15 years.</p>
<h3>Requirements at a glance</h3>
<ul>
<li><strong>Credit score:</strong> 620 minimum; the best pricing starts around 740.</li>
<li><strong>Down payment:</strong> as little as 3% for first-time buyers and for buyers using low-down-payment programs; 5% for most others.</li>
<li><strong>Debt-to-income:</strong> generally up to 45%, up to 50% with strong credit and savings.</li>
<li><strong>Loan limit:</strong> $832,750 for a one-unit home in most counties in 2026, up to $1,249,125 in high-cost areas.</li>
</ul>
<h3>Mortgage insurance</h3>
<p>With less than 20% down you pay private mortgage insurance (PMI). You can ask to cancel it once your balance reaches 80% of the original value, and it ends automatically at 78%.</p>
<h3>Good fit for</h3>
<p>Borrowers with good credit who want the lowest total cost over time, and anyone buying a second home or investment property.</p>`,
  },
  {
    title: 'FHA Loans',
    icon: '',
    content: `<p>FHA loans are insured by the Federal Housing Administration, which lets lenders accept smaller down payments and more flexible credit. They are a favorite of first-time buyers.</p>
<h3>Requirements at a glance</h3>
<ul>
<li><strong>Down payment:</strong> 3.5% with a credit score of 580 or higher; 10% with a score from 500 to 579.</li>
<li><strong>Debt-to-income:</strong> often up to 43%, higher with compensating factors such as cash reserves.</li>
<li><strong>Occupancy:</strong> the home must be your primary residence.</li>
<li><strong>Loan limit:</strong> set by county; in 2026 from $541,287 in most areas up to $1,249,125 in high-cost areas.</li>
</ul>
<h3>Mortgage insurance premium</h3>
<ul>
<li>An upfront premium of 1.75% of the loan, usually added to the loan amount.</li>
<li>An annual premium, paid monthly, of 0.50% to 0.55% for most 30-year loans.</li>
<li>With less than 10% down the annual premium lasts for the life of the loan; with 10% or more it ends after 11 years.</li>
</ul>
<p>Gift funds from family may cover the whole down payment, and sellers may contribute up to 6% of the price toward closing costs.</p>`,
  },
  {
    title: 'VA Loans',
    icon: '',
    content: `<p>VA loans are guaranteed by the U.S. Department of Veterans Affairs for eligible veterans, active-duty service members, National Guard and Reserve members and some surviving spouses.</p>
<h3>Key benefits</h3>
<ul>
<li><strong>No down payment</strong> required in most cases.</li>
<li><strong>No monthly mortgage insurance.</strong></li>
<li>Competitive rates and limits on certain closing costs.</li>
<li>No VA loan limit for borrowers with full entitlement.</li>
</ul>
<h3>VA funding fee</h3>
<p>A one-time fee that can be financed into the loan. For a purchase it is 2.15% on first use with less than 5% down, 1.5% with 5% down and 1.25% with 10% down; 3.3% on later use with less than 5% down. Veterans receiving compensation for a service-connected disability are exempt.</p>
<h3>What you need</h3>
<ul>
<li>A Certificate of Eligibility, which your loan officer can usually request online.</li>
<li>Enough residual income after monthly debts, as set by VA guidelines.</li>
<li>A home you will live in as your primary residence.</li>
</ul>`,
  },
  {
    title: 'USDA Rural Development Loans',
    icon: '',
    content: `<p>USDA guaranteed loans help low- and moderate-income households buy homes in eligible rural and many suburban areas with no down payment.</p>
<h3>Requirements at a glance</h3>
<ul>
<li><strong>Location:</strong> the property must be in a USDA-eligible area; check the address with your loan officer before you make an offer.</li>
<li><strong>Income:</strong> household income may not exceed 115% of the area median income.</li>
<li><strong>Occupancy:</strong> primary residence only.</li>
<li><strong>Credit:</strong> most lenders look for a score of 640 or higher for streamlined approval.</li>
</ul>
<h3>Fees</h3>
<ul>
<li>An upfront guarantee fee of 1.00% of the loan, which may be financed.</li>
<li>An annual fee of 0.35%, paid monthly.</li>
</ul>
<p>USDA loans are 30-year fixed-rate loans. Closing costs can sometimes be financed when the home appraises above the price.</p>`,
  },
  {
    title: 'Jumbo Loans',
    icon: '',
    content: `<p>A jumbo loan finances an amount above the conforming loan limit, which is $832,750 for a one-unit home in most counties in 2026 and up to $1,249,125 in high-cost areas.</p>
<h3>Typical requirements</h3>
<ul>
<li><strong>Credit score:</strong> usually 700 or higher.</li>
<li><strong>Down payment:</strong> often 10% to 20%, depending on the loan size.</li>
<li><strong>Reserves:</strong> six to twelve months of payments in savings or investments.</li>
<li><strong>Debt-to-income:</strong> commonly 43% or lower.</li>
<li>Full documentation of income and assets; large loans may need two appraisals.</li>
</ul>
<p>Jumbo loans come with fixed or adjustable rates. Because each lender sets its own guidelines, comparing offers pays off.</p>`,
  },
  {
    title: 'Adjustable-Rate Mortgages (ARM)',
    icon: 'icon-conventional',
    content: `<p>An adjustable-rate mortgage starts with a fixed rate for a set period, often lower than a 30-year fixed rate, and then adjusts at regular intervals with a market index.</p>
<h3>How the names work</h3>
<p>A 7/6 ARM has a fixed rate for 7 years and then adjusts every 6 months. Common choices are 5/6, 7/6 and 10/6.</p>
<h3>Caps protect you</h3>
<ul>
<li>An initial cap limits the first change, for example 2 percentage points.</li>
<li>A periodic cap limits each later change, for example 1 point.</li>
<li>A lifetime cap limits the total rise, for example 5 points above the start rate.</li>
</ul>
<h3>Good fit for</h3>
<p>Buyers who expect to sell or refinance before the fixed period ends, or whose income is likely to grow. Always ask your loan officer to show the highest possible payment under the caps.</p>`,
  },
  {
    title: 'FHA and VA Streamline Refinance',
    icon: '',
    content: `<p>If you already have an FHA or VA loan, a streamline refinance can lower your rate with less paperwork than a standard refinance.</p>
<h3>FHA Streamline</h3>
<ul>
<li>Usually no appraisal and limited income documentation.</li>
<li>At least 210 days and six on-time payments since your current FHA loan closed.</li>
<li>The new loan must give a clear benefit, such as a lower combined rate and premium.</li>
</ul>
<h3>VA Interest Rate Reduction Refinance</h3>
<ul>
<li>Replaces a VA loan with a new VA loan at a lower rate, or moves from an adjustable to a fixed rate.</li>
<li>Funding fee of 0.5%, waived for exempt veterans.</li>
<li>Seasoning and recoupment rules make sure the savings pay back the costs within a reasonable time.</li>
</ul>
<p>Neither option lets you take cash out; for that, ask about a cash-out refinance.</p>`,
  },
];
