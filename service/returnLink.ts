import { LINK_SCHEME } from '../platform';

// Exactly the return link and nothing around it: 64 lowercase hexadecimal digits as the ticket.
const RETURN_LINK = new RegExp(`^${LINK_SCHEME}://tremal-auth\\?ticket=([0-9a-f]{64})$`);

/** The ticket of a sign-in return link, or undefined for any other text. */
export function returnTicket(link: string): string | undefined {
  return RETURN_LINK.exec(link)?.[1];
}
