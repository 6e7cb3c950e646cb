import { timingSafeEqual } from 'node:crypto';
import { IncomingMessage } from 'node:http';

import { PageSession } from './launch-sessions.js';

/** The header in which a client without Fetch Metadata shows its session's channel token. */
export const PAGE_TOKEN_HEADER = 'x-quorivo-token';

export function sameSecret(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export type PageProof = { session: PageSession } | { status: 401 | 403; refused: string };

/**
 * Whether a request that acts with a session comes from that session's own page. The cookie
 * alone proves nothing: browsers send it from every port of the host's name. So the request also
 * needs what only the page has: the browser's word that it comes from the same origin
 * (`Sec-Fetch-Site`, which a browser sends and a page cannot set), or the channel token.
 */
export function checkPageProof(
  req: IncomingMessage,
  session: PageSession | undefined,
  ownOrigin: string,
): PageProof {
  if (!session) return { status: 401, refused: 'no session' };
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== ownOrigin) {
    return { status: 403, refused: `foreign origin ${origin}` };
  }
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined) {
    return site === 'same-origin' ? { session } : { status: 403, refused: `a ${site} request` };
  }
  const token = req.headers[PAGE_TOKEN_HEADER];
  if (typeof token === 'string' && sameSecret(token, session.token)) return { session };
  return { status: 403, refused: 'no proof of its page' };
}
