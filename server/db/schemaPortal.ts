// The officer's portal: accounts, sessions, sign-in failures, reset links, lead status, push record.
import type { Generated } from 'kysely';

/** One account per officer or enterprise owner (the root operator's is application 1's). */
export interface PortalAccountsTable {
  id: Generated<number>;
  application_id: number;
  /** Lower case. */
  email: string;
  name: string;
  /** Argon2id. */
  password_hash: string;
  created_at: string;
}

export interface PortalSessionsTable {
  token_hash: string;
  account_id: number;
  created_at: string;
  last_seen_at: string;
}

export interface PortalSignInFailuresTable {
  id: Generated<number>;
  key: string;
  created_at: string;
}

export interface PortalResetTokensTable {
  token_hash: string;
  account_id: number;
  expires_at: string;
  used_at: string | null;
}

export type LeadStatus = 'new' | 'contacted' | 'closed';

/** A lead without a row here is new. */
export interface LeadStatusTable {
  kind: string;
  lead_id: number;
  application_id: number;
  status: LeadStatus;
  updated_at: string;
}

export type PushOutcome = 'sent' | 'failed' | 'gone' | 'not_configured';

export interface PushAttemptsTable {
  id: Generated<number>;
  message_id: number;
  installation_id: number;
  /** 'webpush' or 'fcm'. */
  channel: string;
  outcome: PushOutcome;
  detail: string;
  created_at: string;
}

export interface PortalTables {
  portal_accounts: PortalAccountsTable;
  portal_sessions: PortalSessionsTable;
  portal_sign_in_failures: PortalSignInFailuresTable;
  portal_reset_tokens: PortalResetTokensTable;
  lead_status: LeadStatusTable;
  push_attempts: PushAttemptsTable;
}
