/**
 * Describes the signed-in account and a lead in the inbox. These shapes bind only the compiler:
 * `get` casts the server's answer without checking its fields.
 */
export interface Application { id: number; kind: string; name: string; logo_url: string }
export interface Me { email: string; name: string; application_id: number; applications: Application[] }
export interface Contact { name: string; email: string; phone: string; role: string }
export type LeadStatus = 'new' | 'contacted' | 'closed';
export interface InboxItem {
  kind: string; kind_label: string; id: number; application_id: number; installation_id: number;
  created_at: string; status: LeadStatus; contact: Contact | null;
}
