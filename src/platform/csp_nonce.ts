/**
 * The nonce the server put into this page for the toolkit's `<style>`
 * elements. A page served without a policy (the dev server) has the
 * placeholder or nothing, and the toolkit then needs none.
 */
export function pageStyleNonce(): string | undefined {
  const content = document.querySelector<HTMLMetaElement>('meta[name="csp-nonce"]')?.content ?? '';
  return content === '' || content.startsWith('__') ? undefined : content;
}
