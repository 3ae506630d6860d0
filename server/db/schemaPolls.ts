// Polls of the app's polls page and the votes of installations.
import type { Generated } from 'kysely';

export interface PollsTable {
  id: Generated<number>;
  /** null: a poll of the platform, shown in every application. */
  application_id: number | null;
  question: string;
  position: number;
  active: number;
  created_at: string;
}

export interface PollOptionsTable {
  id: Generated<number>;
  poll_id: number;
  label: string;
  position: number;
}

/** One row per installation and poll (unique). */
export interface PollVotesTable {
  id: Generated<number>;
  poll_id: number;
  option_id: number;
  installation_id: number;
  created_at: string;
}

export interface PollTables {
  polls: PollsTable;
  poll_options: PollOptionsTable;
  poll_votes: PollVotesTable;
}
