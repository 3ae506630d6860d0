// Leads, calculation runs, saved calculations, reports, uploads, documents, mail outbox.
// Times are ISO 8601 texts and JSON values text, as in the core tables.
import type { Generated } from 'kysely';

export type MailStatus = 'queued' | 'sent' | 'failed';

/** Every mail the server sends goes through here first, so nothing is lost when SMTP is down. */
export interface MailOutboxTable {
  id: Generated<number>;
  to_address: string;
  subject: string;
  text: string;
  html: string;
  status: MailStatus;
  attempts: number;
  last_error: string;
  created_at: string;
  sent_at: string | null;
  /** While a sender holds the mail: until when no other sender may take it. */
  lease_until: string | null;
}

interface LeadBase {
  id: Generated<number>;
  application_id: number;
  installation_id: number;
  created_at: string;
}

export interface QuestionsTable extends LeadBase {
  question: string;
  /** The sign-up record the app sent along, as JSON text ('' when none). */
  user_json: string;
}

export interface CallbacksTable extends LeadBase {
  phone: string;
  time: string;
  comment: string;
  user_json: string;
}

export interface FeedbackTable extends LeadBase {
  feedback: string;
  user_json: string;
}

/** Every registered run; pre_qualify 2 marks the pre-qualification form. */
export interface CalculationRunsTable extends LeadBase {
  pre_qualify: number;
  calculator: string;
  program: string | null;
  params_json: string;
}

/** A pre-qualification request: from the form (run with pre_qualify 2) or for a calculator run. */
export interface PrequalificationsTable extends LeadBase {
  calc_run_id: number | null;
  source: 'form' | 'calculation';
}

export interface SavedCalculationsTable extends LeadBase {
  calc_run_id: number | null;
  name: string;
  calculator: string;
  params_json: string;
}

export interface PdfReportsTable extends LeadBase {
  calc_run_id: number;
  storage_key: string;
  /** 128-bit random hex: the only way to the file. */
  token: string;
  to_address: string;
}

export interface GetMyAppRequestsTable extends LeadBase {
  first_name: string;
  email: string;
  phone: string;
  role: string;
}

export interface UploadedPagesTable {
  id: Generated<number>;
  installation_id: number;
  /** 128-bit random hex handed to the app as the page's location. */
  token: string;
  storage_key: string;
  file_name: string;
  bytes: number;
  width: number;
  height: number;
  created_at: string;
}

export interface DocumentsTable extends LeadBase {
  name: string;
  /** JSON list of uploaded_pages ids, in document order. */
  pages_json: string;
  page_count: number;
  storage_key: string;
  token: string;
}

export interface LeadTables {
  mail_outbox: MailOutboxTable;
  questions: QuestionsTable;
  callbacks: CallbacksTable;
  feedback: FeedbackTable;
  calculation_runs: CalculationRunsTable;
  prequalifications: PrequalificationsTable;
  saved_calculations: SavedCalculationsTable;
  pdf_reports: PdfReportsTable;
  get_my_app_requests: GetMyAppRequestsTable;
  uploaded_pages: UploadedPagesTable;
  documents: DocumentsTable;
}
