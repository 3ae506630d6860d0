// Shapes of the demo content, named after the fields the app reads from the content
// and configuration payloads. Markup fields are HTML; "%BASE_URL%" inside markup stands
// for the server's public address and is filled in by resolveBaseUrl().
import type { UsersTable } from '../../db/schemaCore';

/** An entry of the content payload's `loan_programs`. */
export interface LoanProgram {
  title: string;
  /** HTML. */
  content: string;
  /** An icon name of the app's icon set, or '' to let the app pick one from the title. */
  icon: string;
}

/** An entry of the content payload's `blog`. */
export interface BlogPost {
  title: string;
  /** HTML. */
  content: string;
  /** Publication time, ISO 8601 without zone ("2026-11-02T09:30:00"). */
  date: string;
}

/** An entry of the content payload's `pages`. */
export interface Page {
  /** Suggested page id; the seed may replace it with the database id (features link to "#/app/user_page/<id>"). */
  id: number;
  title: string;
  /** HTML. */
  content: string;
  date: string;
}

/** An entry of the content payload's `checklist`. */
export interface Checklist {
  name: string;
  checks: string[];
}

/** An entry of the content payload's `step_by_step`. */
export interface StepByStep {
  title: string;
  /** HTML, opens with the step's picture. */
  content: string;
  sort: number;
  /** Path of the step's picture under the server's public address. */
  image: string;
}

/** Texts of one application record (configuration payload and user records). */
export interface AppTexts {
  /** `disclaimer_text`, HTML. */
  disclaimer_text: string;
  /** `privacy_text`, HTML. */
  privacy_text: string;
  /** `share_text`, plain text used in share messages. */
  share_text: string;
  /** `calc_disclaimer` of the user records, shown under calculator results. */
  calc_disclaimer: string;
  /** Greeting of the welcome screen for an app without an officer of its own (root app). */
  welcome_text: string;
  /** One-line equal housing statement, plain text. */
  equal_housing: string;
  /** One-line licensing statement, plain text. */
  licensing: string;
}

/** The user-record fields of one person, apart from `id`, `bio` and `welcome_text`. */
export interface PersonExtra extends Omit<UsersTable, 'id' | 'application_id' | 'position' | 'bio' | 'welcome_text'> {
  /** Lender the person belongs to (a key of `lenders`). */
  lender: LenderSlug;
}

/** A full user record as the configuration payload's `users` carries it, without `id`. */
export interface UserRecordContent extends Omit<PersonExtra, 'lender'> {
  bio: string;
  welcome_text: string;
}

export type LenderSlug = 'keystead' | 'sample-home-lending' | 'example-mortgage-group' | 'sampleton-lending' | 'placeholder-realty';

export interface Branch {
  name: string;
  /** Officer slugs, in display order. */
  officers: string[];
}

/**
 * A lender of the demo set. `kind`: "root" the platform's own app; "single" one officer's
 * own app; "branches" an enterprise with branches; "flat" an enterprise with a plain officer list.
 */
export interface Lender {
  slug: LenderSlug;
  name: string;
  kind: 'root' | 'single' | 'branches' | 'flat' | 'partner';
  /** With leading slash, like the user records' `logo_url`. */
  logo_url: string;
  branches: Branch[];
  /** Officer slugs of the lender (for "branches", all branches' officers in order). */
  officers: string[];
  /** Co-branding partner of an officer: officer slug to partner slug. */
  partners: Record<string, string>;
}
