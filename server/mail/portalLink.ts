// The address of a lead in the officer's portal, for the mails that tell the officer about it.
import type { LeadKind } from '../portal/inbox';
import { escapeHtml } from './outbox';

let portalBase: string | null = null;

/** The server's public address (PUBLIC_URL), set once when the server is built. */
export function setPortalAddress(publicUrl: string | null): void {
  portalBase = publicUrl ? publicUrl.replace(/\/+$/, '') : null;
}

export interface LeadRef { kind: LeadKind; id: number }

export function portalLeadUrl(lead: LeadRef): string | null {
  return portalBase ? `${portalBase}/portal/#/leads/${lead.kind}/${lead.id}` : null;
}

/** The link's text line and HTML paragraph; empty when the server has no public address. */
export function portalLeadLink(lead: LeadRef | undefined): { text: string[]; html: string } {
  const url = lead ? portalLeadUrl(lead) : null;
  return url
    ? { text: ['', `Answer it in your portal: ${url}`], html: `<p><a href="${escapeHtml(url)}">Answer it in your portal</a></p>` }
    : { text: [], html: '' };
}
