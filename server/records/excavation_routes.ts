/*
 * Serves the reads and saves of a panel's excavation record, one pair of routes for grab or cutter
 * work and one for excavator work. A record request first resolves its panel; lookups and saves
 * then go by the panel's numeric id, while replies carry its uuid. A save parses its input before
 * it enters the area's record lock, and inside the lock the dates are checked against the stored
 * record before anything is written. Refused input leaves as 400 with a message and errors by key,
 * a success in the status envelope.
 */
import fastifyMultipart from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import type { AreaPlugin } from '../area';
import { ApiError } from '../http/api_error';
import { requiredQueryText } from '../panels/panel_access';
import type { PanelRow } from '../panels/panel_repository';
import { parseMachineExcavationBody } from './machine_excavation_body';
import {
  MachineExcavationRepository,
  type ExcavationMachine,
  type MachineExcavationRecord,
} from './machine_excavation_repository';
import { spanErrors } from './field_rules';
import { readTextFields, recordFormLimits } from './multipart_fields';
import { machineExcavationJson, type MachineExcavationJson } from './record_document';
import { invalidRecordMessage } from './record_routes';
import { excavatorExcavationRecord } from './stage_definitions';
import { parseStageForm } from './stage_form';
import { recordJson, StageRecordRepository, type RecordJson, type StoredRecord } from './stage_repository';

export const excavationMachinesPath = '/panel_record/api/excavation-machines/';
export const machineExcavationPath = '/panel_record/api/record-mac-exc/create/';
export const excavatorExcavationPath = '/panel_record/api/record-excavator/create/';

const noMachineExcavationMessage = 'This panel has no excavation record by grab or cutter yet.';
const noExcavatorExcavationMessage = 'This panel has no excavation record by excavator yet.';

/** The envelope these endpoints answer in; the app checks "status" before it reads "data". */
interface StatusEnvelope<Data> {
  readonly status: 'success';
  readonly data: Data;
}

const success = <Data>(data: Data): StatusEnvelope<Data> => ({ status: 'success', data });

type MachineExcavationReply = { readonly id: number; readonly panel: string } & MachineExcavationJson;

/**
 * The id in the reply is the record's own, not the panel's; the panel appears by its uuid only.
 */
function machineExcavationReply(panel: PanelRow, record: MachineExcavationRecord): MachineExcavationReply {
  return { id: record.id, panel: panel.uuid, ...machineExcavationJson(record) };
}

/**
 * Lays out the values by the same definition that the lookup and the save below pass to the
 * repository, so the three must keep naming one definition.
 */
function excavatorExcavationReply(panel: PanelRow, record: StoredRecord): RecordJson {
  return { id: record.id, panel: panel.uuid, ...recordJson(excavatorExcavationRecord, record) };
}

/**
 * Excavation by grab or cutter (machine list, JSON save) and by excavator
 * (multipart save). A plugin of its own for the multipart parser and its
 * limits, as the stage forms have theirs.
 */
export const excavationRoutes: AreaPlugin = async (scope, area) => {
  const records = new StageRecordRepository(area.store);
  const machineExcavations = new MachineExcavationRepository(area.store);
  await scope.register(fastifyMultipart, { limits: recordFormLimits });

  // The result type has no empty case, so handlers use the panel without a check of their own.
  // They call this first, before looking at the fields or at any record.
  const panelOfRequest = (request: FastifyRequest): PanelRow =>
    area.panelOf(request, requiredQueryText(request, 'panel_id'));

  scope.get(
    excavationMachinesPath,
    async (): Promise<StatusEnvelope<ExcavationMachine[]>> => success(machineExcavations.machines()),
  );

  scope.get(machineExcavationPath, async (request) => {
    const panel = panelOfRequest(request);
    const record = machineExcavations.find(panel.id);
    // The app takes a 404 for "nothing recorded yet" and opens an empty form.
    if (!record) throw new ApiError(404, { message: noMachineExcavationMessage });
    return success(machineExcavationReply(panel, record));
  });

  scope.patch(machineExcavationPath, async (request, reply) => {
    const panel = panelOfRequest(request);
    // The machine ids are fetched anew for each save, so the body is checked against the list as
    // it stands now.
    const body = parseMachineExcavationBody(request.body, machineExcavations.machineIds());
    if (!body.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: body.errors });
    // The stored record is read inside the callback, next to the write that depends on it. Reading
    // it earlier would let the span check work on dates that another save has since changed.
    const saved = area.recordLock.write(panel.id, () => {
      const stored = machineExcavations.find(panel.id);
      // On a first save stored is undefined and only the given dates are compared. Otherwise a
      // date left out counts with its stored value: a finish of 16:00 sent alone against a stored
      // start of 16:15 is refused.
      const errors = spanErrors(body.changes.dates, stored && new Map(Object.entries(stored.dates)));
      return errors ? { errors } : machineExcavations.save(panel.id, body.changes);
    });
    if ('errors' in saved) return reply.code(400).send({ message: invalidRecordMessage, errors: saved.errors });
    // 200 for a first save too: the app counts any other code, 201 included, as a failure.
    return reply.code(200).send(success(machineExcavationReply(panel, saved.record)));
  });

  scope.get(excavatorExcavationPath, async (request) => {
    const panel = panelOfRequest(request);
    const record = records.find(excavatorExcavationRecord, panel.id);
    if (!record) throw new ApiError(404, { message: noExcavatorExcavationMessage });
    return success(excavatorExcavationReply(panel, record));
  });

  scope.patch(excavatorExcavationPath, async (request, reply) => {
    const panel = panelOfRequest(request);
    // The form is awaited before the lock is entered, which keeps the callback below synchronous.
    const form = parseStageForm(excavatorExcavationRecord, await readTextFields(request), panel.uuid, panel);
    if (!form.ok) return reply.code(400).send({ message: invalidRecordMessage, errors: form.errors });
    const saved = area.recordLock.write(panel.id, () => {
      const errors = spanErrors(form.values, records.find(excavatorExcavationRecord, panel.id)?.values);
      return errors ? { errors } : records.save(excavatorExcavationRecord, panel.id, form.values);
    });
    if ('errors' in saved) return reply.code(400).send({ message: invalidRecordMessage, errors: saved.errors });
    // Unlike the grab or cutter save, this one tells a new record (201) from a changed one (200).
    return reply.code(saved.created ? 201 : 200).send(success(excavatorExcavationReply(panel, saved.record)));
  });
};
