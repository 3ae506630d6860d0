import type { Generated } from 'kysely';

/** A quote request from the embedded quote page; amounts in whole dollars. */
export interface QuoteRequestsTable {
  id: Generated<number>;
  application_id: number;
  installation_id: number;
  created_at: string;
  request_id: string;
  purpose: string;
  loan_type: string;
  term: number;
  property_value: number;
  down_payment: number;
  credit: string;
  zip: string;
  name: string;
  email: string;
  phone: string;
  comment: string;
}

export interface QuoteTables {
  quote_requests: QuoteRequestsTable;
}
