// The faces the login screen draws with (index.html preloads the same files).
const FIRST_SCREEN_FACES = ['400 16px Poppins', '500 16px Poppins', '700 16px Poppins'];

/**
 * Resolves once the first screen's faces are ready, or after `limitMs`. Text
 * drawn before its face arrives is drawn again in it, at other sizes, and
 * the form moves under the user's fingers; past the limit the form shows in
 * a fallback face rather than wait on a slow network.
 */
export async function firstScreenFontsReady(limitMs = 1500): Promise<void> {
  if (typeof document === 'undefined' || !('fonts' in document)) return;
  const loads = FIRST_SCREEN_FACES.map((face) => document.fonts.load(face));
  await Promise.race([Promise.allSettled(loads), new Promise((resolve) => setTimeout(resolve, limitMs))]);
}
