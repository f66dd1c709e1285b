import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../area';
import { requiredQueryText } from '../panels/panel_access';
import type { PanelRow } from '../panels/panel_repository';
import { spanErrors } from './field_rules';
import { readTextFields, recordFormLimits } from './multipart_fields';
import { ReadCache } from '../db/read_cache';
import { RecordDocumentReader } from './record_document';
import { formStages, type FormStage } from './stage_definitions';
import { parseStageForm } from './stage_form';
import { recordJson, StageRecordRepository, type RecordJsonValue, type StoredRecord } from './stage_repository';

export const invalidRecordMessage = 'Invalid data. Please check the fields listed under "errors".';

/** A stage record as its endpoint writes it: the record's own id and panel, then the stage's fields. */
function stageReply(
  stage: FormStage,
  panel: PanelRow,
  record: StoredRecord,
): Readonly<Record<string, RecordJsonValue>> {
  return { id: record.id, panel: panel.uuid, ...recordJson(stage, record) };
}

/**
 * The panel record area: the record document and the stage forms' GET and
 * multipart PATCH. A plugin of its own, so that the multipart parser and its
 * limits hold for these routes only.
 */
export const recordRoutes: AreaPlugin = async (scope, area) => {
  const records = new StageRecordRepository(area.store);
  const documents = new RecordDocumentReader(area.store);
  // The document is the largest read and every open of the record screen repeats it.
  const documentTexts = new ReadCache<number, string>(area.store, 256);
  await scope.register(fastifyMultipart, { limits: recordFormLimits });

  scope.get<{ Params: { panelId: string } }>(
    '/panel_record/api/panel/:panelId/record-document/',
    async (request, reply) => {
      const panel = area.panelOf(request, request.params.panelId);
      const text = documentTexts.get(panel.id, () => JSON.stringify(documents.documentOf(panel)));
      return reply.type('application/json; charset=utf-8').send(text);
    },
  );

  const panelOfRequest = (request: FastifyRequest): PanelRow =>
    area.panelOf(request, requiredQueryText(request, 'panel_id'));

  for (const stage of formStages) {
    scope.get(stage.path, async (request) => {
      const panel = panelOfRequest(request);
      const record = records.find(stage, panel.id);
      return record ? [stageReply(stage, panel, record)] : [];
    });

    scope.patch(stage.path, async (request, reply) => {
      // Access first: a caller who may not touch the panel learns nothing about body handling.
      const panel = panelOfRequest(request);
      const form = parseStageForm(stage, await readTextFields(request), panel.uuid, panel);
      if (!form.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: form.errors });
      const saved = area.recordLock.write(panel.id, () => {
        const errors = spanErrors(form.values, records.find(stage, panel.id)?.values);
        return errors ? { errors } : records.save(stage, panel.id, form.values);
      });
      if ('errors' in saved) return reply.code(400).send({ message: invalidRecordMessage, errors: saved.errors });
      return reply.code(saved.created ? 201 : 200).send(stageReply(stage, panel, saved.record));
    });
  }
};
