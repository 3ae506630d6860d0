import type { BlogPost } from './types';

// Newest first: the app lists posts in the order they arrive.
export const blogPosts: BlogPost[] = [
  {
    title: 'How Much House Can You Afford? Start With Your Monthly Budget',
    date: '2026-12-15T09:30:00',
    content: `<p><img src="%BASE_URL%/public/img/appv2/step-by-step/whatcani.jpg" alt="" style="width:100%;height:auto;border-radius:8px"></p>
<p>The price a lender approves and the price that feels comfortable are not always the same. The smartest way to set your budget is to start with the monthly payment you can live with and work backward.</p>
<h3>The 28/36 guideline</h3>
<p>A common rule of thumb says your housing payment (principal, interest, taxes, insurance and any HOA dues) should stay under about 28% of your gross monthly income, and all your monthly debts together under about 36%. Many loan programs allow more, but these numbers leave room for savings and surprises.</p>
<h3>Count the whole payment</h3>
<ul>
<li><strong>Principal and interest</strong> depend on the price, your down payment, the rate and the term.</li>
<li><strong>Property taxes</strong> vary a lot by county; ask for the current tax bill of any home you like.</li>
<li><strong>Homeowners insurance</strong> has risen in many areas, so get a quote early.</li>
<li><strong>Mortgage insurance</strong> applies to most loans with less than 20% down.</li>
<li><strong>HOA dues</strong> are common for condos and newer neighborhoods.</li>
</ul>
<h3>Keep a cushion</h3>
<p>Plan to keep some savings after closing for repairs, furniture and an emergency fund. A home that uses every dollar you have can turn a broken water heater into a crisis.</p>
<p>Try the affordability calculator in this app with your own income and debts, then talk with your loan officer about which programs fit your numbers.</p>`,
  },
  {
    title: 'Pre-Qualification or Pre-Approval: What Is the Difference?',
    date: '2026-12-01T10:00:00',
    content: `<p><img src="%BASE_URL%/public/img/appv2/step-by-step/getpre.jpg" alt="" style="width:100%;height:auto;border-radius:8px"></p>
<p>Both terms sound alike, but sellers and their agents treat them very differently.</p>
<h3>Pre-qualification</h3>
<p>A pre-qualification is a quick estimate based on what you tell the lender about your income, debts and savings. It takes minutes and is a great first step to learn your price range, but nothing has been verified yet.</p>
<h3>Pre-approval</h3>
<p>A pre-approval means the lender has pulled your credit and reviewed documents such as pay stubs, W-2s, tax returns and bank statements. The approval letter states a loan amount and program, subject to an appraisal and a final review.</p>
<h3>Why it matters</h3>
<ul>
<li>In a competitive market, many sellers will not consider an offer without a pre-approval letter.</li>
<li>You learn about any credit or documentation issue before you are under contract and on a deadline.</li>
<li>You can shop with confidence, knowing your payment and cash to close.</li>
</ul>
<p>Tip: avoid opening new credit accounts, changing jobs or making large unexplained deposits between pre-approval and closing. Each of these can change your approval.</p>`,
  },
  {
    title: 'Closing Costs in 2026: What to Expect and How to Plan',
    date: '2026-11-17T08:45:00',
    content: `<p><img src="%BASE_URL%/public/img/appv2/step-by-step/close.jpg" alt="" style="width:100%;height:auto;border-radius:8px"></p>
<p>Closing costs usually run between 2% and 5% of the purchase price. Knowing what they cover helps you budget and compare lenders fairly.</p>
<h3>What is included</h3>
<ul>
<li><strong>Lender fees:</strong> origination or underwriting charges, and any discount points you choose to lower your rate.</li>
<li><strong>Third-party services:</strong> appraisal, credit report, title search, title insurance, settlement or attorney fees and a survey where required.</li>
<li><strong>Government charges:</strong> recording fees and, in some states, transfer taxes.</li>
<li><strong>Prepaid items:</strong> the first year of homeowners insurance, interest from closing to the end of the month and deposits into your escrow account for taxes and insurance.</li>
</ul>
<h3>Your two key documents</h3>
<p>Within three business days of your application you receive a <strong>Loan Estimate</strong>. At least three business days before closing you receive a <strong>Closing Disclosure</strong>. Compare the two line by line and ask about anything that changed.</p>
<h3>Ways to lower the cash you need</h3>
<ul>
<li>Negotiate seller credits toward your closing costs.</li>
<li>Ask about a lender credit in exchange for a slightly higher rate.</li>
<li>Look into state and local down payment and closing cost assistance.</li>
</ul>`,
  },
  {
    title: 'Five Ways to Strengthen Your Credit Before You Apply',
    date: '2026-11-03T11:15:00',
    content: `<p>Your credit score affects both whether you qualify and the rate you pay. A few months of focused effort can make a real difference.</p>
<ol>
<li><strong>Check your reports.</strong> Get your free reports from the three national credit bureaus and dispute any errors, such as accounts that are not yours or late payments reported by mistake.</li>
<li><strong>Pay every bill on time.</strong> Payment history is the largest factor in most scores. Set up automatic minimum payments so nothing slips.</li>
<li><strong>Lower your card balances.</strong> Try to keep each card below 30% of its limit, and below 10% if you can. Paying before the statement date helps.</li>
<li><strong>Hold off on new credit.</strong> New accounts and hard inquiries can lower your score for a while. Wait to finance the new car or furniture until after closing.</li>
<li><strong>Keep old accounts open.</strong> A long history and unused available credit help your score, so think twice before closing your oldest card.</li>
</ol>
<p>If your score is below where you want it, ask your loan officer for a credit review. Many lenders can show you which changes would raise your score the most before you apply.</p>`,
  },
  {
    title: 'Should You Refinance? Use the Break-Even Test',
    date: '2026-10-20T09:00:00',
    content: `<p>A lower rate sounds good, but refinancing has costs. The break-even test tells you whether the savings will pay them back in time.</p>
<h3>How to calculate it</h3>
<ol>
<li>Find your monthly savings: current principal and interest minus the new principal and interest.</li>
<li>Add up the closing costs of the new loan.</li>
<li>Divide the costs by the monthly savings. The result is the number of months until you break even.</li>
</ol>
<p>Example: saving $210 a month with $5,250 in costs gives a break-even point of 25 months. If you plan to stay longer than that, the refinance likely makes sense.</p>
<h3>Other good reasons to refinance</h3>
<ul>
<li>Moving from an adjustable rate to a fixed rate before the adjustment period begins.</li>
<li>Shortening the term, for example from 30 to 15 years, to pay less interest overall.</li>
<li>Removing FHA mortgage insurance by moving to a conventional loan once you have 20% equity.</li>
<li>Taking cash out for home improvements or to pay off higher-rate debt.</li>
</ul>
<p>Watch out for resetting a 30-year clock: a lower payment over a longer time can cost more in total. The should-I-refinance calculator in this app compares both sides for you.</p>`,
  },
  {
    title: 'Down Payment Myths: You May Need Less Than You Think',
    date: '2026-10-06T10:30:00',
    content: `<p>Many renters put off buying because they believe they need 20% down. For most buyers that simply is not true.</p>
<h3>Options with a small down payment</h3>
<ul>
<li><strong>Conventional:</strong> as little as 3% down for first-time buyers.</li>
<li><strong>FHA:</strong> 3.5% down with a credit score of 580 or higher.</li>
<li><strong>VA:</strong> no down payment for eligible veterans and service members.</li>
<li><strong>USDA:</strong> no down payment in eligible rural and suburban areas.</li>
</ul>
<h3>What 20% does buy you</h3>
<p>Putting 20% down on a conventional loan avoids mortgage insurance and lowers your monthly payment. But waiting years to save it can cost more than mortgage insurance if home prices and rents rise meanwhile.</p>
<h3>Help is available</h3>
<p>Many states, counties and cities offer down payment assistance as grants or low-interest second loans, and family members can often give gift funds. Your loan officer can tell you which programs you may qualify for.</p>
<p>Remember to save for closing costs and a cash cushion too, not only the down payment.</p>`,
  },
  {
    title: 'Fixed or Adjustable? Choosing Your Rate Type',
    date: '2026-09-22T08:00:00',
    content: `<p>The choice between a fixed and an adjustable rate comes down to how long you plan to keep the loan and how much payment change you can handle.</p>
<h3>Fixed-rate loans</h3>
<p>Your principal and interest payment never changes. You can budget for decades, and if rates fall you can refinance. Most buyers choose a 30-year fixed loan; a 15-year loan has a higher payment but a lower rate and far less interest over time.</p>
<h3>Adjustable-rate loans</h3>
<p>An ARM offers a fixed start rate for 5, 7 or 10 years, often lower than a 30-year fixed rate. Afterward the rate adjusts with a market index, within caps set in your loan documents.</p>
<h3>Questions to ask yourself</h3>
<ul>
<li>Will I likely sell or refinance before the fixed period ends?</li>
<li>Could I afford the highest payment the caps allow?</li>
<li>Is the savings in the early years large enough to be worth the uncertainty?</li>
</ul>
<p>If you are unsure, ask your loan officer to run both options side by side, including the worst-case ARM payment.</p>`,
  },
  {
    title: 'How to Compare Loan Estimates Like a Pro',
    date: '2026-09-08T09:45:00',
    content: `<p>Every lender uses the same three-page Loan Estimate form, which makes comparing offers much easier, if you know where to look.</p>
<h3>Page 1: the big picture</h3>
<p>Check the loan amount, interest rate, monthly principal and interest, and whether the loan has a prepayment penalty or balloon payment. Note whether the rate is locked and until when.</p>
<h3>Page 2: the costs</h3>
<ul>
<li><strong>Section A, origination charges:</strong> the lender's own fees and any points. This is where lenders differ most.</li>
<li><strong>Sections B and C, services:</strong> appraisal, title and settlement fees. You may shop for the services in section C.</li>
<li><strong>Sections F and G, prepaids and escrow:</strong> these depend on your taxes and insurance, not on the lender, so do not let them sway your choice.</li>
</ul>
<h3>Page 3: the long view</h3>
<p>The APR and the "In 5 Years" figures show the total cost over time. A lower rate with high points can cost more if you move or refinance early.</p>
<p>Get estimates on the same day with the same loan type and lock period so that you compare like with like.</p>`,
  },
  {
    title: 'Protect Your Closing Funds From Wire Fraud',
    date: '2026-08-25T10:15:00',
    content: `<p>Criminals target home buyers because large sums move by wire transfer right before closing. A few simple habits keep your money safe.</p>
<ul>
<li><strong>Expect a call, not just an e-mail.</strong> Before you send any money, call your settlement agent at a phone number you found yourself, such as one on your purchase contract, and confirm the wiring instructions out loud.</li>
<li><strong>Treat changes as a red flag.</strong> Legitimate title and escrow companies rarely change wiring instructions at the last minute. An e-mail saying "we have a new account" is a warning sign.</li>
<li><strong>Do not click links in unexpected messages</strong> and never send account numbers or passwords by e-mail.</li>
<li><strong>Confirm receipt.</strong> Call the settlement agent after you wire to make sure the funds arrived.</li>
</ul>
<p>If you suspect fraud, call your bank immediately and ask it to recall the wire, then report it to the settlement agent and to law enforcement. Speed matters: funds are much easier to recover in the first hours.</p>`,
  },
  {
    title: 'Mortgage Insurance Explained: PMI, MIP and Funding Fees',
    date: '2026-08-11T09:00:00',
    content: `<p>Mortgage insurance protects the lender, not you, but it is what makes low-down-payment loans possible. Each program handles it differently.</p>
<h3>Conventional loans: PMI</h3>
<p>Private mortgage insurance applies when you put less than 20% down. The cost depends on your credit score and down payment. You can ask to remove it when your balance reaches 80% of the original value, and it ends automatically at 78%.</p>
<h3>FHA loans: MIP</h3>
<p>FHA loans carry an upfront premium of 1.75%, usually financed, plus an annual premium paid monthly, 0.50% to 0.55% for most 30-year loans. With less than 10% down it stays for the life of the loan; many owners later refinance into a conventional loan to remove it.</p>
<h3>VA loans: the funding fee</h3>
<p>VA loans have no monthly mortgage insurance. Instead there is a one-time funding fee, 2.15% for most first-time users with less than 5% down, waived for veterans with a service-connected disability.</p>
<h3>USDA loans: guarantee fees</h3>
<p>USDA loans charge a 1% upfront guarantee fee and a 0.35% annual fee, both lower than FHA's premiums.</p>
<p>The calculators in this app include these costs, so the payment you see is close to the one you will pay.</p>`,
  },
];
