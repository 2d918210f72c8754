import type { UserRow } from '../../server/common/users.ts';
import { certificatePdf } from '../../server/seed/files/pdf.ts';

/**
 * The certificate the course platform stand-in issues today to `user` for the course `title`, byte
 * for byte: what a client must hand on unchanged (a text round trip would garble its binary streams).
 */
export async function standInCertificate(user: UserRow, title: string): Promise<Uint8Array> {
  const name = `${user.first_name} ${user.last_name}`.trim() || user.username;
  const date = new Date().toISOString().slice(0, 10).split('-').reverse().join('/');
  return new Uint8Array(await certificatePdf(name, title, date));
}
