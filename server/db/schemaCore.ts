// Applications, users, configuration, content, county limits, installations, messages.
// Flags are 0/1 integers and times ISO 8601 texts, so both engines read them alike;
// JSON values are kept as text.
import type { Generated } from 'kysely';

/** 'root' is application 1; 'enterprise' a lender whose officers each have an 'officer' app. */
export type ApplicationKind = 'root' | 'officer' | 'enterprise';

export interface ApplicationsTable {
  id: number;
  kind: ApplicationKind;
  name: string;
  /** The enterprise application an officer app belongs to. */
  enterprise_id: number | null;
  branch_id: number | null;
  /** Enterprise apps: 1 lists officers flat, 0 groups them by branch. */
  flat_officer_list: number;
  created_at: string;
}

export interface BranchesTable {
  id: Generated<number>;
  application_id: number;
  name: string;
  position: number;
}

/** Position 0 is the app owner, 1 the co-branding partner. */
export interface UsersTable {
  id: Generated<number>;
  application_id: number;
  position: number;
  first_name: string;
  last_name: string;
  title: string;
  /** Licence text as shown ("NMLS #000101"); empty for people without one. */
  nmls: string;
  company: string;
  phone: string;
  email: string;
  /** Without leading slash: the app loads base URL + "/" + photo_url. */
  photo_url: string;
  /** With leading slash: the app loads base URL + logo_url. */
  logo_url: string;
  bio: string;
  welcome_text: string;
  website_url: string;
  facebook_url: string;
  twitter_url: string;
  linkedin_url: string;
  gplus_url: string;
  pinterest_url: string;
  youtube_url: string;
  application_url: string;
  /** Default state code and county name (as in the county table) for calculators. */
  state: string;
  county: string;
  calc_disclaimer: string;
  use_photo_for_icon: string;
  /** "1" loan officer, "2" real estate partner (no equal housing badge). */
  account_type_id: string;
}

/** Texts, branding values and store ids of one application. */
export interface AppSettingsTable {
  application_id: number;
  disclaimer_text: string;
  privacy_text: string;
  share_text: string;
  main_user: number;
  branding_display: number;
  dual_branding: number;
  app_name: string;
  app_logo_url: string;
  logo_url: string;
  domain: string;
  android_market_id: string;
  ios_store_id: string;
  fees_json: string;
  app_url: string;
}

export interface FeaturesTable {
  id: Generated<number>;
  application_id: number;
  name: string;
  title: string;
  subtitle: string;
  url: string;
  enabled: number;
  parent: number;
  position: number;
  icon: string;
  /** 'nav', 'dashboard', 'mortgageguide' or '' for switches. */
  location: string;
  link_opens_externally: number;
}

export type LoanTypeKey = 'affordability' | 'conventional' | 'fha' | 'jumbo' | 'rural' | 'va';

export interface CalcConfigsTable {
  id: Generated<number>;
  application_id: number;
  loan_type: LoanTypeKey;
  config_json: string;
}

export type ContentKind = 'blog' | 'page' | 'loan_program' | 'checklist' | 'step_by_step';

export interface ContentTable {
  id: Generated<number>;
  application_id: number;
  kind: ContentKind;
  title: string;
  content: string;
  icon: string;
  /** Publication time of posts and pages. */
  date: string;
  sort: number;
  /** Checklists: JSON list of item texts. */
  checks_json: string;
  image: string;
}

export interface CountyLimitSetsTable {
  id: Generated<number>;
  name: string;
  is_current: number;
  imported_at: string;
}

export interface CountyLimitsTable {
  id: Generated<number>;
  set_id: number;
  state: string;
  /** Without a trailing " County": the app adds that word itself. */
  county: string;
  fips: string;
  fha_limit: number;
  conforming_limit: number;
  va_limit: number;
}

export interface InstallationsTable {
  id: Generated<number>;
  uuid: string | null;
  application_id: number;
  push_id: string | null;
  enterprise: number;
  created_at: string;
  updated_at: string;
  /** SHA-256 of the secret the installation got when it registered; null for older ones. */
  secret_hash: string | null;
}

/** Sign-ups from the app: each is a lead of the application's officer. */
export interface SignupsTable {
  id: Generated<number>;
  installation_id: number;
  application_id: number;
  device_uuid: string | null;
  name: string;
  email: string;
  phone: string;
  role: string;
  created_at: string;
}

/** Push messages; installation_id null reaches every installation of the application. */
export interface MessagesTable {
  id: Generated<number>;
  application_id: number;
  installation_id: number | null;
  title: string;
  message: string;
  created_at: string;
}

/** One row (id 1) whose version moves with every write to the configuration's tables. */
export interface ConfigVersionTable {
  id: number;
  version: number;
}

/** Pages and PDFs when they are kept in the database. */
export interface StoredFilesTable {
  key: string;
  bytes: Buffer;
  created_at: string;
}

export interface CoreTables {
  applications: ApplicationsTable;
  branches: BranchesTable;
  users: UsersTable;
  app_settings: AppSettingsTable;
  features: FeaturesTable;
  calc_configs: CalcConfigsTable;
  content: ContentTable;
  county_limit_sets: CountyLimitSetsTable;
  county_limits: CountyLimitsTable;
  installations: InstallationsTable;
  signups: SignupsTable;
  messages: MessagesTable;
  config_version: ConfigVersionTable;
  stored_files: StoredFilesTable;
}
