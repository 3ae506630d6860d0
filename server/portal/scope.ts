// What an account may see: an officer their own application; an enterprise owner the enterprise
// and every officer application under it (branches included); the root operator application 1.
import type { Db } from '../db';

export async function applicationsOf(db: Db, applicationId: number): Promise<number[]> {
  const app = await db.selectFrom('applications').select(['id', 'kind']).where('id', '=', applicationId).executeTakeFirst();
  if (!app) return [];
  if (app.kind !== 'enterprise') return [app.id];
  const officers = await db.selectFrom('applications').select('id').where('enterprise_id', '=', app.id).orderBy('id').execute();
  return [app.id, ...officers.map(o => o.id)];
}
