// The demo roster: made-up lenders and people, clearly sample data. Licence numbers are
// all-zero-prefixed samples, phone numbers are in the 555-01xx range reserved for fiction,
// addresses are on example.com.
import type { Lender, LenderSlug, PersonExtra, UserRecordContent } from './types';

/** "Jordan Sample" -> "jordan-sample": the key of bios, photos and extras. */
export function personSlug(firstName: string, lastName: string): string {
  // Lower-casing has to come before the first replace, whose class knows only a-z and 0-9;
  // capitals would otherwise turn into hyphens. Each run of other characters becomes one hyphen,
  // so at most one can remain at either end and the last replace needs no repetition. "Ann-Lee
  // O'Demo" gives "ann-lee-o-demo", and an accented letter is dropped like punctuation. Two people
  // with the same name get the same slug, and a name without such letters or digits gives an empty
  // one.
  return `${firstName} ${lastName}`.trim().toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '');
}

/**
 * The Record type makes the compiler demand an entry for every LenderSlug, and each key repeats
 * the slug inside its entry. Officers are named by the slug personSlug makes from their seed, so
 * renaming a person means editing these lists too. For a lender with branches the officers list
 * repeats all branch members in branch order: three branches of two give six. Partners maps an
 * officer's slug to the slug of a person at another lender, as avery-example to riley-placeholder.
 */
export const lenders: Record<LenderSlug, Lender> = {
  keystead: {
    slug: 'keystead',
    name: 'Keystead',
    kind: 'root',
    logo_url: '/public/uploads/logos/keystead.png',
    branches: [],
    officers: [],
    partners: {},
  },
  'sample-home-lending': {
    slug: 'sample-home-lending',
    name: 'Sample Home Lending',
    kind: 'single',
    logo_url: '/public/uploads/logos/sample-home-lending.png',
    branches: [],
    officers: ['jordan-sample', 'avery-example'],
    partners: { 'avery-example': 'riley-placeholder' },
  },
  'example-mortgage-group': {
    slug: 'example-mortgage-group',
    name: 'Example Mortgage Group',
    kind: 'branches',
    logo_url: '/public/uploads/logos/example-mortgage-group.png',
    branches: [
      { name: 'Downtown Branch', officers: ['casey-demo', 'morgan-demo'] },
      { name: 'Lakeside Branch', officers: ['taylor-demo', 'jamie-demo'] },
      { name: 'Hillcrest Branch', officers: ['drew-demo', 'quinn-demo'] },
    ],
    officers: ['casey-demo', 'morgan-demo', 'taylor-demo', 'jamie-demo', 'drew-demo', 'quinn-demo'],
    partners: {},
  },
  'sampleton-lending': {
    slug: 'sampleton-lending',
    name: 'Sampleton Lending',
    kind: 'flat',
    logo_url: '/public/uploads/logos/sampleton-lending.png',
    branches: [],
    officers: ['harper-sampleton', 'rowan-sampleton', 'emery-sampleton'],
    partners: {},
  },
  'placeholder-realty': {
    slug: 'placeholder-realty',
    name: 'Placeholder Realty',
    kind: 'partner',
    logo_url: '/public/uploads/logos/placeholder-realty.png',
    branches: [],
    officers: ['riley-placeholder'],
    partners: {},
  },
};

/**
 * The argument lands in the middle of a sentence, so it may be a company name or a phrase such as
 * "your loan officer". Being a const, this must be initialised before officerExtras is built,
 * because that runs extraOf while the module loads.
 */
const calcDisclaimer = (company: string) =>
  `Results are estimates for illustration only and are not a loan offer or a commitment to lend. ` +
  `Your actual rate, payment and costs depend on your credit, the property and current market conditions. ` +
  `Contact ${company} for a personalized quote.`;

/**
 * Short form of a person, holding just what cannot be derived. extraOf expands it into the
 * user-record fields, and welcomeTexts reads the same seeds for the greeting. Left-out optional
 * fields fall back to the commonest case in extraOf.
 */
interface PersonSeed {
  /**
   * Together with last it determines the slug, and through it the photo path and the profile
   * addresses. After a rename, the bios key, the lender's officer lists and the picture file name
   * must follow.
   */
  first: string;
  /**
   * Joined to first with a dot and lower-cased for the e-mail address, without passing through
   * personSlug. A space or an apostrophe would therefore stay in the address, although the slug
   * would lose it.
   */
  last: string;
  /**
   * Stored in the record as written, but lower-cased word by word in the greeting, where it
   * follows the name. Words made up entirely of two or more capitals stay: "VA and First-Time
   * Buyer Specialist" becomes "VA and first-time buyer specialist".
   */
  title: string;
  /**
   * The complete display string with its prefix, copied unchanged; empty for someone without a
   * number.
   */
  nmls: string;
  /**
   * Selects the entry of lenders that supplies company name, logo and part of the website and
   * application paths. Setting it does not enrol the person there: the slug must also be added to
   * that lender's officers, and to a branch if it has any.
   */
  lender: LenderSlug;
  phone: string;
  state: string;
  county: string;
  /** Which social addresses this person has (the rest stay empty). */
  social: Array<'website' | 'facebook' | 'twitter' | 'linkedin' | 'youtube' | 'pinterest' | 'gplus'>;
  /**
   * '2' selects the partner wording in both the greeting and the calculator disclaimer. When left
   * out, the record gets '1'; the default applies only to a missing value, so an empty string
   * would be kept.
   */
  accountType?: string;
  /**
   * True builds an application address from the lender and person slugs; otherwise that field is
   * an empty string.
   */
  application?: boolean;
  /**
   * Turned into the strings '1' and '0' for the record, with a missing value counting as '0'.
   */
  photoIcon?: boolean;
}

/**
 * Both officerExtras and welcomeTexts are built from this list at load time, so it has to stand
 * above them. Slugs must be unique: Object.fromEntries keeps the later of two equal keys, and the
 * earlier person would vanish without an error. A new person also needs a biography under the same
 * slug and a place in the lender's officers.
 */
const seeds: PersonSeed[] = [
  { first: 'Jordan', last: 'Sample', title: 'Senior Loan Officer', nmls: 'NMLS #000101', lender: 'sample-home-lending', phone: '(512) 555-0101', state: 'TX', county: 'Travis County', social: ['website', 'facebook', 'linkedin', 'youtube'], application: true, photoIcon: true },
  { first: 'Avery', last: 'Example', title: 'Loan Officer', nmls: 'NMLS #000102', lender: 'sample-home-lending', phone: '(512) 555-0102', state: 'TX', county: 'Travis County', social: ['website', 'linkedin'], application: true },
  { first: 'Riley', last: 'Placeholder', title: 'Real Estate Agent', nmls: '', lender: 'placeholder-realty', phone: '(512) 555-0103', state: 'TX', county: 'Travis County', social: ['website', 'facebook', 'pinterest'], accountType: '2' },
  { first: 'Casey', last: 'Demo', title: 'Branch Manager', nmls: 'NMLS #000111', lender: 'example-mortgage-group', phone: '(303) 555-0111', state: 'CO', county: 'Denver County', social: ['website', 'facebook', 'twitter', 'linkedin'], application: true },
  { first: 'Morgan', last: 'Demo', title: 'Mortgage Loan Originator', nmls: 'NMLS #000112', lender: 'example-mortgage-group', phone: '(303) 555-0112', state: 'CO', county: 'Denver County', social: ['website'], application: true },
  { first: 'Taylor', last: 'Demo', title: 'Branch Manager', nmls: 'NMLS #000113', lender: 'example-mortgage-group', phone: '(303) 555-0113', state: 'CO', county: 'Denver County', social: ['website', 'linkedin', 'youtube'], application: true },
  { first: 'Jamie', last: 'Demo', title: 'Loan Officer', nmls: 'NMLS #000114', lender: 'example-mortgage-group', phone: '(303) 555-0114', state: 'CO', county: 'Denver County', social: [], application: true },
  { first: 'Drew', last: 'Demo', title: 'Branch Manager', nmls: 'NMLS #000115', lender: 'example-mortgage-group', phone: '(303) 555-0115', state: 'CO', county: 'Denver County', social: ['website', 'facebook'], application: true },
  { first: 'Quinn', last: 'Demo', title: 'Reverse and Renovation Loan Specialist', nmls: 'NMLS #000116', lender: 'example-mortgage-group', phone: '(303) 555-0116', state: 'CO', county: 'Denver County', social: ['website', 'twitter'], application: true },
  { first: 'Harper', last: 'Sampleton', title: 'President and Loan Officer', nmls: 'NMLS #000121', lender: 'sampleton-lending', phone: '(919) 555-0121', state: 'NC', county: 'Wake County', social: ['website', 'facebook', 'linkedin'], application: true, photoIcon: true },
  { first: 'Rowan', last: 'Sampleton', title: 'Loan Officer', nmls: 'NMLS #000122', lender: 'sampleton-lending', phone: '(919) 555-0122', state: 'NC', county: 'Wake County', social: ['website', 'linkedin'], application: true },
  { first: 'Emery', last: 'Sampleton', title: 'VA and First-Time Buyer Specialist', nmls: 'NMLS #000123', lender: 'sampleton-lending', phone: '(919) 555-0123', state: 'NC', county: 'Wake County', social: ['website', 'youtube'], application: true },
];

/**
 * Derives every field from the seed and its lender, with no outside input, so the same seed gives
 * the same record. For Avery Example, whose social list holds website and linkedin, those two
 * addresses are filled and the other five are empty strings; accountType is missing, so the type
 * is '1' and the disclaimer names Sample Home Lending.
 */
function extraOf(p: PersonSeed): PersonExtra {
  // Made by the same function that keys officerExtras, so the picture and profile paths agree with
  // the key under which the person is looked up.
  const slug = personSlug(p.first, p.last);
  const lender = lenders[p.lender];
  // The parameter type is taken from the elements of social, so a misspelled network name fails to
  // compile instead of quietly giving an empty address.
  const has = (k: PersonSeed['social'][number]) => p.social.includes(k);
  // Lender slug first, then person slug, as in sample-home-lending/jordan-sample. It is computed
  // for everyone but used only when social contains 'website'.
  const site = `https://www.example.com/${lender.slug}/${slug}`;
  // An address that does not apply is an empty string and never undefined, so each record has the
  // same set of keys. The lender slug is carried along for code that works with the roster, and
  // userRecord takes it out again.
  return {
    first_name: p.first,
    last_name: p.last,
    title: p.title,
    nmls: p.nmls,
    company: lender.name,
    phone: p.phone,
    email: `${p.first}.${p.last}@example.com`.toLowerCase(),
    photo_url: `public/uploads/users/${slug}.png`,
    logo_url: lender.logo_url,
    website_url: has('website') ? site : '',
    facebook_url: has('facebook') ? `https://social.example.com/${slug}` : '',
    twitter_url: has('twitter') ? `https://microblog.example.com/${slug}` : '',
    linkedin_url: has('linkedin') ? `https://network.example.com/in/${slug}` : '',
    gplus_url: has('gplus') ? `https://circles.example.com/${slug}` : '',
    pinterest_url: has('pinterest') ? `https://boards.example.com/${slug}` : '',
    youtube_url: has('youtube') ? `https://video.example.com/@${slug}` : '',
    application_url: p.application ? `https://apply.example.com/${lender.slug}/${slug}` : '',
    state: p.state,
    county: p.county,
    calc_disclaimer: p.accountType === '2' ? calcDisclaimer('your loan officer') : calcDisclaimer(lender.name),
    use_photo_for_icon: p.photoIcon ? '1' : '0',
    account_type_id: p.accountType ?? '1',
    lender: p.lender,
  };
}

/** User-record fields of every person of the roster, keyed by slug. */
export const officerExtras: Record<string, PersonExtra> = Object.fromEntries(
  seeds.map((p) => [personSlug(p.first, p.last), extraOf(p)]),
);

/** Biographies (HTML) keyed by slug. */
export const bios: Record<string, string> = {
  'jordan-sample': `<p>Jordan Sample has helped families in Central Texas finance their homes for more than fifteen years. As a senior loan officer with Sample Home Lending, Jordan works with first-time buyers, move-up buyers and homeowners who want to refinance, and believes the best loan is the one you fully understand before you sign.</p>
<p>Jordan is known for quick answers, plain-English explanations and a steady hand when a closing date gets tight. Expect a clear plan at the start, regular updates along the way and no surprises at the closing table.</p>
<ul><li>Conventional, FHA, VA and jumbo purchase loans</li><li>Rate-and-term and cash-out refinancing</li><li>Down payment assistance programs for first-time buyers</li></ul>
<p>Outside the office Jordan coaches a youth soccer team and can usually be found on a hiking trail on Sunday mornings.</p>`,
  'avery-example': `<p>Avery Example joined Sample Home Lending after several years as a mortgage processor, so Avery knows every step between application and closing from the inside. That experience means fewer document requests, realistic timelines and an early warning if anything needs attention.</p>
<p>Avery works closely with real estate agents to make offers stronger: a fully reviewed pre-approval, fast turn-around on updated approval letters and a direct line during the contract period.</p>
<p>Avery especially enjoys helping first-time buyers compare FHA and low-down-payment conventional options side by side, so they can choose with confidence.</p>`,
  'riley-placeholder': `<p>Riley Placeholder is a real estate agent with Placeholder Realty who helps buyers and sellers across the Austin area. Riley listens first, learns what "home" means to each client and then works hard to find it, from the first showing to the final walk-through.</p>
<p>Riley partners with trusted lenders so that clients are pre-approved before they fall in love with a house, and every offer goes in with the strength of a reviewed approval behind it.</p>
<p>When not showing homes, Riley volunteers with a local housing nonprofit and is always happy to recommend the best taco spot in any neighborhood.</p>`,
  'casey-demo': `<p>Casey Demo manages the Downtown Branch of Example Mortgage Group and has originated home loans for nearly two decades. Casey leads a team that handles everything from condo purchases in the city center to refinances for long-time homeowners.</p>
<p>Casey's approach is simple: explain the options, show the numbers side by side and let each borrower choose what fits their life. Clients appreciate the honest advice, even when it is "wait six months and we will get you a better rate."</p>
<p>Casey speaks English and Spanish and is a frequent speaker at home buyer education classes.</p>`,
  'morgan-demo': `<p>Morgan Demo is a mortgage loan originator at the Downtown Branch of Example Mortgage Group. Morgan specializes in helping young professionals buy their first home, including buyers with student loans, variable income or a recent job change.</p>
<p>Morgan starts every relationship with a budget conversation rather than a rate quote, because a comfortable payment matters more than the biggest approval. From there Morgan builds a step-by-step plan and stays in touch by text, phone or e-mail, whichever you prefer.</p>`,
  'taylor-demo': `<p>Taylor Demo leads the Lakeside Branch of Example Mortgage Group. With a background in financial planning, Taylor looks at a mortgage as one part of a household's bigger picture: savings, retirement goals and how long you plan to stay in the home.</p>
<p>Taylor works with purchase and refinance clients alike and has deep experience with jumbo financing, second homes and buyers who are self-employed.</p>
<p>Taylor records short explainer videos on common mortgage questions and shares them with clients and their agents.</p>`,
  'jamie-demo': `<p>Jamie Demo is a loan officer at the Lakeside Branch of Example Mortgage Group. Jamie helps buyers who are rebuilding credit, using gift funds for a down payment or buying with a partner or family member, and takes the time to explain what underwriters look for and why.</p>
<p>Jamie's clients say the process felt organized and calm: a clear document list, quick replies and a reminder before every deadline.</p>`,
  'drew-demo': `<p>Drew Demo manages the Hillcrest Branch of Example Mortgage Group. Drew served in the Army before entering the mortgage business and has a special commitment to veterans, active-duty service members and surviving spouses using their VA home loan benefit.</p>
<p>Drew also works with conventional and FHA buyers and with homeowners who want to refinance to a lower rate or shorter term. No matter the loan, Drew keeps you informed from the first call to the keys.</p>`,
  'quinn-demo': `<p>Quinn Demo is the renovation and reverse mortgage specialist at the Hillcrest Branch of Example Mortgage Group. Quinn helps buyers finance a fixer-upper together with its repairs in one loan, and helps homeowners aged 62 and older understand whether a reverse mortgage fits their retirement plans.</p>
<p>Renovation loans involve contractors, bids and draw schedules; Quinn coordinates those pieces so that the project and the loan stay on track.</p>`,
  'harper-sampleton': `<p>Harper Sampleton founded Sampleton Lending to offer the kind of personal service a family business can give. Harper has financed homes in the Triangle area for over twenty years and still answers the phone personally.</p>
<p>Harper works with every kind of borrower, from first-time buyers using a low down payment to retirees downsizing with cash from a previous home, and is happy to review an existing mortgage to see whether refinancing makes sense.</p>
<ul><li>Purchase and refinance loans</li><li>Conventional, FHA, VA and USDA programs</li><li>Construction-to-permanent financing</li></ul>`,
  'rowan-sampleton': `<p>Rowan Sampleton is a loan officer at Sampleton Lending who focuses on move-up buyers and homeowners who want to refinance. Rowan is known for running the numbers several ways, with and without points, fixed and adjustable, so that you can see the real cost of each choice over the time you expect to keep the loan.</p>
<p>Rowan grew up in the area, knows its neighborhoods well and loves connecting clients with local inspectors, insurers and movers they can trust.</p>`,
  'emery-sampleton': `<p>Emery Sampleton specializes in VA loans and first-time buyer programs at Sampleton Lending. Emery helps veterans obtain their Certificate of Eligibility, explains the VA funding fee and its exemptions, and makes sure every buyer knows about local down payment assistance.</p>
<p>Emery also helps buyers in rural and suburban communities check USDA eligibility, which can make zero-down financing possible outside the big cities.</p>
<p>Ask Emery about the home buyer workshops held every month at the office.</p>`,
};

// Job titles run into a sentence lower-cased, acronyms kept.
const lowerTitle = (t: string) => t.split(' ').map((w) => (/^[A-Z]{2,}$/.test(w) ? w : w.toLowerCase())).join(' ');

/** Greetings of the welcome screen (HTML) keyed by slug. */
export const welcomeTexts: Record<string, string> = Object.fromEntries(
  seeds.map((p) => {
    // Has to be the same key as in officerExtras and bios, since userRecord reads all three with a
    // single slug.
    const slug = personSlug(p.first, p.last);
    const company = lenders[p.lender].name;
    // The partner greeting leaves out the job title and speaks of a lending partner, while the
    // other one includes the title and invites a pre-qualification request. Only an accountType of
    // exactly '2' gets the first; a missing one takes the second.
    const text =
      p.accountType === '2'
        ? `<p>Welcome! I am ${p.first} ${p.last} of ${company}. Together with my lending partner I put this app in your pocket so you can estimate payments, save your favorite scenarios and reach us both with one tap while you search for your next home.</p>`
        : `<p>Welcome! I am ${p.first} ${p.last}, ${lowerTitle(p.title)} at ${company}. Use this app to estimate monthly payments, compare loan programs and keep your calculations in one place.</p>
<p>When you are ready, send me a pre-qualification request or a quick question right from the app. I will get back to you promptly.</p>`;
    // A key and value pair for Object.fromEntries, which turns the list of pairs into the lookup
    // object.
    return [slug, text];
  }),
);

/** The complete user record (without `id`) of a person of the roster. */
export function userRecord(slug: string): UserRecordContent {
  // The Record type promises a value for any string, yet at run time an unlisted slug gives
  // undefined, which is why the next check is needed despite the type.
  const extra = officerExtras[slug];
  // Stops a mistyped slug here instead of passing on a record without a name. The argument must
  // already be a slug: "jordan-sample" is found, "Jordan Sample" throws.
  if (!extra) throw new Error(`Unknown person: ${slug}`);
  // Takes the lender slug out of the result; the company name and logo stay. The rest pattern
  // makes a new object, so the shared entry in officerExtras keeps its lender and is not altered
  // by changes to the returned record.
  const { lender: _lender, ...fields } = extra;
  // A person without a biography still gets a full record, with an empty string in its place.
  // Greetings come from the same seeds as officerExtras, so a slug that passed the check above has
  // one.
  return { ...fields, bio: bios[slug] ?? '', welcome_text: welcomeTexts[slug] ?? '' };
}
