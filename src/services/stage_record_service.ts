import { withPanelId } from '@/consts/config';
import { debugLog } from '@/platform/debug_log';
import { showMessageBar } from '@/platform/message_bar';
import type { ScreenHandle } from '@/platform/navigation';
import { expectObject } from '@/utils/decode';
import { AppException, failureText } from '@/utils/failure';
import { isJsonObject, type JsonObject, type JsonValue } from '@/utils/json';
import { ApiClient, replyJson } from './api_client';
import { AuthService, handleLogout } from './auth_service';

/**
 * Loads and saves the stage records of a panel. Every stage has one address
 * (its create URL with "?panel_id="): a GET reads the panel's record of that
 * stage to pre-fill its form, and a multipart PATCH saves the whole record.
 */

type StageRecordLoad =
  /** The record to fill the form with, and the reply it came in (some forms log it). */
  | { kind: 'record'; record: JsonObject; reply: JsonValue }
  /** The server refused the session; the user is on the login screen now. */
  | { kind: 'sessionEnded' };

/** The record of a load reply: the first of an array (none gives an empty record), or the object itself. */
export function stageRecordOf(reply: JsonValue): JsonObject {
  if (Array.isArray(reply)) return reply.length === 0 ? {} : expectObject(reply[0], 'reply[0]');
  if (isJsonObject(reply)) return reply;
  throw new AppException('Unexpected response format');
}

const SAVED = new Set([200, 201]);

export class StageRecordService {
  constructor(
    private readonly api: ApiClient = new ApiClient(new AuthService()),
    private readonly endSession: (screen: ScreenHandle) => Promise<void> = handleLogout,
  ) {}

  async fetchStageRecord(screen: ScreenHandle, stageUrl: string, panelId: string): Promise<StageRecordLoad> {
    const reply = await this.api.send({ method: 'GET', url: withPanelId(stageUrl, panelId) });
    if (reply.status === 401) {
      await this.endSession(screen);
      return { kind: 'sessionEnded' };
    }
    if (reply.status !== 200) throw new AppException('Failed to fetch data.');
    const json = replyJson(reply);
    return { kind: 'record', record: stageRecordOf(json), reply: json };
  }

  /** Saves a stage record; any reply but 200 or 201 fails with the prefix and the reply body. */
  async createStageRecord(
    stageUrl: string,
    panelId: string,
    fields: Readonly<Record<string, string>>,
    failurePrefix: string,
  ): Promise<void> {
    const reply = await this.api.send({
      method: 'PATCH',
      url: withPanelId(stageUrl, panelId),
      headers: 'bearer',
      body: { kind: 'multipart', fields },
    });
    if (!SAVED.has(reply.status)) throw new AppException(`${failurePrefix}${reply.text}`);
  }
}

/** What a stage form says and logs around its save; each form is one row of these. */
export interface StageSaveWording {
  failurePrefix: string;
  successMessage: string;
  successLogLine?: string;
  /** The debug-log line of a failed save, for the forms that write one. */
  failureLogLine?: (failureText: string) => string;
}

export interface LoadIntoFormOptions {
  stageUrl: string;
  panelId: string;
  /** Right after the request has gone out. */
  onStarted?: () => void;
  /** Fills the form; throws when the record cannot be read (what it filled before that stays). */
  apply: (loaded: Extract<StageRecordLoad, { kind: 'record' }>) => void;
}

/** Loads a form's stage record; a failure is logged and shown, and the form stays usable with what it holds. */
export async function loadStageRecordIntoForm(
  screen: ScreenHandle,
  options: LoadIntoFormOptions,
  service: StageRecordService = new StageRecordService(),
): Promise<void> {
  try {
    const loading = service.fetchStageRecord(screen, options.stageUrl, options.panelId);
    options.onStarted?.();
    const load = await loading;
    if (load.kind === 'sessionEnded' || !screen.isOpen()) return;
    options.apply(load);
  } catch (failure) {
    const text = failureText(failure);
    debugLog(text);
    void showMessageBar(screen, `Error fetching data: ${text}`, { failure: true });
  }
}

export interface SaveAndCloseOptions {
  stageUrl: string;
  panelId: string;
  /** The form fields in order; throws when a value cannot be sent. */
  fields: () => Readonly<Record<string, string>>;
  wording: StageSaveWording;
}

// The success message is read once the form has closed, over the screen below it.
const afterClose = { isOpen: () => true };

/**
 * Sends a form's record. Success is reported and closes the form; a failure
 * is reported and leaves the form open with every value where it was.
 */
export async function saveStageRecordAndClose(
  screen: ScreenHandle,
  options: SaveAndCloseOptions,
  service: StageRecordService = new StageRecordService(),
): Promise<boolean> {
  const { wording } = options;
  try {
    await service.createStageRecord(options.stageUrl, options.panelId, options.fields(), wording.failurePrefix);
  } catch (failure) {
    const text = failureText(failure);
    if (wording.failureLogLine) debugLog(wording.failureLogLine(text));
    void showMessageBar(screen, `Failed to submit data: ${text}`, { failure: true });
    return false;
  }
  if (wording.successLogLine) debugLog(wording.successLogLine);
  void showMessageBar(afterClose, wording.successMessage);
  if (screen.isOpen()) await screen.nav.pop();
  return true;
}
