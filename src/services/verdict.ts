/** The server's answer to a post: taken, or refused with the reason it gave, when it gave one. */
export type Verdict = { accepted: true } | { accepted: false; reason: string | undefined };

export const accepted: Verdict = { accepted: true };
export const refused = (reason?: string): Verdict => ({ accepted: false, reason });
