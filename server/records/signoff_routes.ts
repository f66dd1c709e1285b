import fastifyMultipart from '@fastify/multipart';
import type { AreaPlugin } from '../area';
import { readTextFields } from './multipart_fields';
import { signoffJson, type SignoffJson } from './record_document';
import { invalidRecordMessage } from './record_routes';
import { parseSignoffForm, signedDateText, signoffFieldNames } from './signoff_form';
import { SignoffRepository, signoffRoles, type SignoffRole } from './signoff_repository';

/**
 * A signature travels as a Base64 text field, far beyond the 16 KiB that the
 * stage forms allow; 2 MiB holds the largest accepted image (1 MiB) in Base64.
 */
const signoffFormLimits = {
  files: 0,
  fields: 8,
  fieldNameSize: 100,
  fieldSize: 2 * 1024 * 1024,
  parts: 8,
} as const;

const signoffPath = (role: SignoffRole): string => `/panel_record/api/record-representative/:panelId/${role}/`;

type SignoffReply = { readonly panel: string } & SignoffJson;

/** The three sign-offs, each a multipart PATCH answered 201; a role that is signed refuses another signature with 400. */
export const signoffRoutes: AreaPlugin = async (scope, area) => {
  const { now } = area;
  const signoffs = new SignoffRepository(area.store);
  await scope.register(fastifyMultipart, { limits: signoffFormLimits });

  for (const role of signoffRoles) {
    scope.patch<{ Params: { panelId: string } }>(signoffPath(role), async (request, reply) => {
      const panel = area.panelOf(request, request.params.panelId);
      const form = parseSignoffForm(role, await readTextFields(request, signoffFormLimits), panel.uuid);
      if (!form.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: form.errors });
      const signoff = signoffs.create(panel.id, role, {
        signerName: form.signerName,
        signature: form.signature,
        signedDate: signedDateText(now()),
        userId: area.userOf(request).userId,
      });
      const body: SignoffReply = {
        panel: panel.uuid,
        ...signoffJson(role, signoff),
        [signoffFieldNames(role).account]: signoff.account,
      };
      return reply.code(201).send(body);
    });
  }
};
