import fastifyMultipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import type { Authenticator } from '../auth/authenticate';
import type { PanelAccess } from '../panels/panel_access';
import { readTextFields } from './multipart_fields';
import { signoffJson, type SignoffJson } from './record_document';
import { invalidRecordMessage } from './record_routes';
import { parseSignoffForm, signedDateText } from './signoff_form';
import { signoffRoles, type SignoffRepository, type SignoffRole } from './signoff_repository';

export interface SignoffRouteDependencies {
  readonly authenticator: Authenticator;
  readonly access: PanelAccess;
  readonly signoffs: SignoffRepository;
  /** Milliseconds since the epoch; dates each signature. */
  readonly now: () => number;
}

/**
 * A signature travels as a Base64 text field, far beyond the 16 KiB that the
 * stage forms allow; 2 MiB holds the largest accepted image (1 MiB) in Base64.
 */
export const signoffFormLimits = {
  files: 0,
  fields: 8,
  fieldNameSize: 100,
  fieldSize: 2 * 1024 * 1024,
  parts: 8,
} as const;

export const signoffPath = (role: SignoffRole): string => `/panel_record/api/record-representative/:panelId/${role}/`;

export type SignoffReply = { readonly panel: string } & SignoffJson;

/** The three sign-offs, each a multipart PATCH: 201 for the first signature, 200 when it replaces one. */
export async function signoffRoutes(scope: FastifyInstance, deps: SignoffRouteDependencies): Promise<void> {
  const { authenticator, access, signoffs, now } = deps;
  await scope.register(fastifyMultipart, { limits: signoffFormLimits });

  for (const role of signoffRoles) {
    scope.patch<{ Params: { panelId: string } }>(
      signoffPath(role),
      { onRequest: authenticator.requireAccess },
      async (request, reply) => {
        const panel = access.panelOf(authenticator.userOf(request).userId, request.params.panelId);
        const form = parseSignoffForm(role, await readTextFields(request, signoffFormLimits), panel.uuid);
        if (!form.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: form.errors });
        const { created, signoff } = signoffs.save(panel.id, role, {
          signerName: form.signerName,
          signature: form.signature,
          signedDate: signedDateText(now()),
        });
        const body: SignoffReply = { panel: panel.uuid, ...signoffJson(role, signoff) };
        return reply.code(created ? 201 : 200).send(body);
      },
    );
  }
}
