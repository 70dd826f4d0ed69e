/*
 * Stores one contact message as a row, its time written as a UTC ISO string; an invalid date
 * throws before anything is inserted.
 */
import type { Db } from '../db/open.ts';

export interface ContactMessage {
  nom: string;
  prenom: string;
  message: string;
  clientAddress: string;
  receivedAt: Date;
}

export function insertContactMessage(db: Db, m: ContactMessage): void {
  db.prepare('INSERT INTO contact_message (nom, prenom, message, client_address, received_at) VALUES (?, ?, ?, ?, ?)').run(
    m.nom,
    m.prenom,
    m.message,
    m.clientAddress,
    m.receivedAt.toISOString(),
  );
}
