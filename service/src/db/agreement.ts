import type { Db } from './database';

/** The agreement a new user accepts before registering; null when none has been set. */
export function registrationAgreement(db: Db): string | null {
  return (
    db.prepare<[], { content: string }>('SELECT content FROM registration_agreement WHERE id = 1').get()
      ?.content ?? null
  );
}

export function setRegistrationAgreement(db: Db, content: string, now = Date.now()): void {
  db.prepare(
    `INSERT INTO registration_agreement (id, content, update_time) VALUES (1, ?, ?)
     ON CONFLICT (id) DO UPDATE SET content = excluded.content, update_time = excluded.update_time`,
  ).run(content, now);
}
