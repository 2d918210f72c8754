/**
 * Takes a server's session id from the set-cookie values of a login or registration answer:
 * the last value whose part before the first ";" begins with "sessionid=", with the prefix removed.
 * Never log the result.
 */
export function sessionIdFromHeaders(headers: [string, string][]): string {
  let id = '';
  for (const [name, value] of headers) {
    if (name.toLowerCase() !== 'set-cookie') continue;
    if (!value.includes('sessionid=')) continue;
    const first = value.split(';', 1)[0];
    if (!first.startsWith('sessionid=')) continue;
    id = first.split('sessionid=').join('');
  }
  return id;
}
