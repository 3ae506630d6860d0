// Demo polls of the platform: shown in every application, voted once per installation.
import type { Transaction } from 'kysely';
import type { DB } from '../db/schema';

export interface PollSeed {
  question: string;
  options: string[];
}

export const demoPolls: PollSeed[] = [
  {
    question: 'When do you plan to buy your next home?',
    options: ['Within 3 months', 'In 3 to 12 months', 'In 1 to 2 years', 'Just exploring for now'],
  },
  {
    question: 'What is the biggest hurdle to buying a home for you right now?',
    options: ['Saving the down payment', 'Mortgage rates', 'Home prices', 'Finding the right home', 'My credit score'],
  },
  {
    question: 'Where do you expect 30-year mortgage rates to be a year from now?',
    options: ['Lower than today', 'About the same', 'Higher than today'],
  },
  {
    question: 'How much do you plan to put down on your next home?',
    options: ['Less than 5%', '5% to 10%', '10% to 20%', '20% or more'],
  },
];

/**
 * The caller's transaction carries every insert, so a failure part-way rejects and can roll back
 * the polls together with their options. Stored polls are not looked up first, so a second call
 * tries to insert the same list again.
 */
export async function seedPolls(trx: Transaction<DB>, polls: PollSeed[] = demoPolls): Promise<void> {
  const created_at = new Date().toISOString();
  for (const [position, p] of polls.entries()) {
    // The poll goes in first because its options need the generated id. An insert that returns no
    // row throws here, before any option is written.
    const row = await trx.insertInto('polls').values({ application_id: null, question: p.question, position, active: 1, created_at })
      .returning('id').executeTakeFirstOrThrow();
    // Array order becomes the stored position, counted from 0: "Lower than today" gets 0, "About
    // the same" 1 and "Higher than today" 2.
    await trx.insertInto('poll_options').values(p.options.map((label, i) => ({ poll_id: row.id, label, position: i }))).execute();
  }
}
