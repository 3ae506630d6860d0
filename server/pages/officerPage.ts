// Pages the app embeds under the officer's branding (polls, news): the header, the page frame and
// the answer's headers, which allow the page inside the app's frame only.
import type { FastifyReply } from 'fastify';
import type { Db } from '../db';
import type { ServerConfig } from '../config';
import { escapeHtml } from './pro';
import { appOrigins, embeddablePage, pagePolicy } from '../security';

export interface OfficerBranding {
  appName: string;
  name: string;
  line: string;
  /** Path of the photo (or the lender's logo) on this server, '' when there is none. */
  picture: string;
  /** A logo is shown whole; a photo fills its circle. */
  pictureIsLogo?: boolean;
}

export async function officerBranding(db: Db, appId: number): Promise<OfficerBranding> {
  const settings = await db.selectFrom('app_settings').select(['app_name', 'app_logo_url']).where('application_id', '=', appId).executeTakeFirst();
  const owner = await db.selectFrom('users').select(['first_name', 'last_name', 'title', 'company', 'photo_url', 'logo_url'])
    .where('application_id', '=', appId).orderBy('position').limit(1).executeTakeFirst();
  const name = [owner?.first_name, owner?.last_name].filter(Boolean).join(' ');
  const photo = owner?.photo_url ? '/' + owner.photo_url.replace(/^\/+/, '') : '';
  const logo = owner?.logo_url || settings?.app_logo_url || '';
  return {
    appName: settings?.app_name || 'Keystead',
    name: name || settings?.app_name || 'Keystead',
    line: [owner?.title, owner?.company].filter(Boolean).filter(v => v !== name).join(' · '),
    picture: photo || logo,
    pictureIsLogo: !photo && !!logo,
  };
}

const STYLE = `*{box-sizing:border-box}body{margin:0;font:16px/1.5 -apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif;color:#1c2b36;background:#f4f7fa}
.brand{display:flex;align-items:center;gap:12px;background:#0f3d5e;color:#fff;padding:14px 16px}
.brand img{width:52px;height:52px;border-radius:50%;object-fit:cover;background:#fff;flex:none}.brand img.logo{object-fit:contain;padding:5px}
.brand>div{min-width:0;overflow-wrap:anywhere}.brand-name{margin:0;font-weight:700;font-size:1.05rem}.brand-line{margin:0;font-size:.9rem;color:#e3edf5}
main{max-width:680px;margin:0 auto;padding:14px}
h1{font-size:1.3rem;margin:4px 0 12px;color:#0f3d5e}
.card{background:#fff;border-radius:12px;box-shadow:0 1px 3px rgba(0,0,0,.08);padding:14px 16px;margin-bottom:14px}
.card h2{font-size:1.05rem;margin:0 0 10px;color:#0f3d5e;line-height:1.35}
fieldset{border:0;margin:0;padding:0}legend{position:absolute;width:1px;height:1px;overflow:hidden;clip:rect(0 0 0 0)}
.choice{display:flex;align-items:center;gap:10px;min-height:44px;padding:6px 4px;cursor:pointer}
.choice input{width:22px;height:22px;margin:0;accent-color:#0f7670;flex:none}
button{display:block;width:100%;min-height:48px;margin-top:10px;border:0;border-radius:8px;background:#0f7670;color:#fff;font:inherit;font-weight:700;cursor:pointer}
.result{margin:8px 0}.result-top{display:flex;justify-content:space-between;gap:10px}
.bar{height:10px;border-radius:5px;background:#e4ebf1;overflow:hidden;margin-top:4px}.bar span{display:block;height:100%;background:#0f7670}
.mine{font-weight:700}.total{margin:10px 0 0;font-size:.9rem;color:#4f6170}
.note{margin:0;color:#4f6170}.post-date{margin:-6px 0 8px;font-size:.85rem;font-style:italic;color:#4f6170}
.post img{max-width:100%;height:auto;border-radius:8px}.post ul,.post ol{padding-left:1.4em}
a{color:#0b5f5a}`;

/** A complete page under the officer's header; `body` is markup built by the caller. */
export function officerPageHtml(title: string, b: OfficerBranding, body: string): string {
  const picture = b.picture ? `<img${b.pictureIsLogo ? ' class="logo"' : ''} src="${escapeHtml(b.picture)}" alt="">` : '';
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">`
    + `<title>${escapeHtml(title)} · ${escapeHtml(b.appName)}</title><style>${STYLE}</style></head><body>`
    + `<header class="brand">${picture}<div><p class="brand-name">${escapeHtml(b.name)}</p>`
    + (b.line ? `<p class="brand-line">${escapeHtml(b.line)}</p>` : '') + `</div></header>`
    + `<main>${body}</main></body></html>`;
}

/**
 * Route options of these pages: framed by the app's own origins only; with `script`, the page's one
 * script file (of this server) may run too.
 */
export function officerPageRoute(config: Pick<ServerConfig, 'publicUrl' | 'allowedOrigins'>, script = false) {
  const base = embeddablePage(config);
  if (!script) return base;
  const directives = { ...pagePolicy(["'self'", ...appOrigins(config)]), 'script-src': ["'self'"] };
  return { helmet: { ...base.helmet, contentSecurityPolicy: { useDefaults: false, directives } } };
}

/** Sends one of these pages; its headers of policy come from officerPageRoute. */
export function sendOfficerPage(reply: FastifyReply, html: string, status = 200) {
  return reply.code(status)
    .header('content-type', 'text/html; charset=utf-8')
    .header('referrer-policy', 'no-referrer')
    .header('cache-control', 'no-cache')
    .send(html);
}
