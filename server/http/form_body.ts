import type { FastifyInstance } from 'fastify';

const parseForm = (text: string): Record<string, string> => Object.fromEntries(new URLSearchParams(text));

function parseJsonOrNothing(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The token refresh is the one request sent as an HTML form. Fastify parses
 * only JSON and plain text by itself; a small parser keeps us off another
 * dependency. `Object.fromEntries` defines own properties, so a "__proto__"
 * field cannot reach the prototype.
 */
export function registerFormBodyParser(app: FastifyInstance): void {
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(typeof body === 'string' ? body : body.toString('utf8')));
  });
}

/**
 * For a scope whose routes read a form whatever the request declares: the
 * app's refresh request sets no headers of its own, so what arrives depends
 * on the HTTP client (a form type, text/plain or no type at all). JSON is
 * read as JSON; a body that parses as nothing reaches the route as
 * `undefined`, which the route refuses in its own words.
 */
export function acceptFormOfAnyContentType(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser('*', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    const declared = request.headers['content-type'] ?? '';
    done(null, /\bjson\b/i.test(declared) ? parseJsonOrNothing(text) : parseForm(text));
  });
}
