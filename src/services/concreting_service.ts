import { castingReportUrl, config, withPanelId } from '@/consts/config';
import { panelCastingOverviewFromJson, type PanelCastingOverview } from '@/model/casting_models';
import type { CastingInfoBody } from '@/model/concreting/casting_info_form';
import { concreteLoadToJson, type ConcreteLoadRequest } from '@/model/concreting/pouring';
import { filePath, fileStore, temporaryFolder, type FileStore } from '@/platform/files';
import { ApiClient, type ApiReply, type TokenSource } from '@/services/api_client';
import { AuthService } from '@/services/auth_service';
import type { NewEntry } from '@/services/outbox';
import { readThroughSeenCopy, type SeenValue } from '@/services/seen_copies';
import type { CopyStore } from '@/platform/device_store';
import { AppException } from '@/utils/failure';
import { parseJson, type JsonValue } from '@/utils/json';
import { reportFileName } from '@/model/concreting/report';

/** An overview reply read: none when it holds no overview; fails on one of the wrong shape. */
export const overviewFromText = (text: string): PanelCastingOverview | undefined =>
  panelCastingOverviewFromJson(parseJson(text));

/** The name of a panel's overview among the copies kept on the device. */
export const overviewCopyName = (panelId: string): string => `casting-overview:${panelId}`;

/** The loads of one casting wait together, in the order made. */
export const pouringScope = (castingId: number): string => String(castingId);

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/** The concreting requests; status rules and messages stay with the callers that know them. */
export class ConcretingService {
  readonly api: ApiClient;

  constructor(
    readonly tokens: TokenSource = new AuthService(),
    private readonly copies?: CopyStore,
  ) {
    this.api = new ApiClient(tokens);
  }

  /** The overview reply as the server wrote it, to be kept as it came; none for any status but 200. */
  async fetchOverviewText(panelId: string): Promise<string | undefined> {
    const reply = await this.api.send({ method: 'GET', url: withPanelId(config.panelCastingOverviewUrl, panelId) });
    return reply.status === 200 ? reply.text : undefined;
  }

  postCastingInfo(body: CastingInfoBody): Promise<ApiReply> {
    return this.api.send({
      method: 'POST',
      url: config.submitCCastingInfo,
      create: true,
      body: { kind: 'json', value: { ...body } },
    });
  }

  async postPouring(load: ConcreteLoadRequest): Promise<ApiReply> {
    if ((await this.tokens.getAccessToken()) === '') throw new AppException('No access token');
    return this.api.send({
      method: 'POST',
      url: config.submitCPouring,
      create: true,
      body: { kind: 'json', value: concreteLoadToJson(load) },
    });
  }

  /**
   * The load as the outbox keeps and sends it. It asks for no token: one that
   * expired while the signal was gone cannot be refreshed until it is back,
   * and the load is kept all the same; the outbox gets one when it sends.
   */
  pouringEntry(load: ConcreteLoadRequest): NewEntry {
    return {
      kind: 'pouring',
      scope: pouringScope(load.concreteCasting),
      url: config.submitCPouring,
      body: JSON.stringify(concreteLoadToJson(load)),
    };
  }

  postPipeRemoval(
    castingId: number,
    belowGw: number | undefined,
    groups: ReadonlyMap<number, number>,
    side: string,
  ): Promise<ApiReply> {
    const value = {
      concrete_casting: castingId,
      side,
      ...(belowGw !== undefined ? { concrete_below_gw_at: belowGw } : {}),
      pipe_groups: [...groups].map(([pipeLength, quantity]) => ({ pipe_length: pipeLength, quantity })),
    };
    return this.api.send({
      method: 'POST',
      url: config.submitPipeRemovalUrl,
      body: { kind: 'json', value },
      create: true,
    });
  }

  /**
   * The report as the server lays it out, kept as the user's last-seen copy:
   * with no reply at all, the report last seen here, with its time, so that
   * the pour table still shows on site what the device holds beside it.
   * Fails with "Failed to load report" on any status but 200.
   */
  fetchReportAsSeen(castingId: number, owner: string | undefined): Promise<SeenValue<JsonValue>> {
    return readThroughSeenCopy({
      owner,
      name: `casting-report:${castingId}`,
      fetch: async () => {
        const reply = await this.api.send({ method: 'GET', url: castingReportUrl(castingId) });
        if (reply.status !== 200) throw new AppException('Failed to load report');
        return reply.text;
      },
      decode: parseJson,
      store: this.copies,
    });
  }

  /**
   * The spreadsheet of the panel's report, written to the temporary folder
   * (replacing an earlier download); answers its path. It carries the token:
   * without one, anybody holding a panel identifier could read the report.
   */
  async downloadReport(panelId: string, files?: FileStore): Promise<string> {
    const reply = await this.api.send({
      method: 'GET',
      url: withPanelId(config.exportConcreteReport, panelId),
      headers: 'bearer',
    });
    if (reply.status !== 200) throw new AppException(`Failed to download Excel. Status: ${reply.status}`);
    const store = files ?? (await fileStore());
    const path = filePath(await temporaryFolder(store), reportFileName(panelId));
    await store.write(path, reply.bytes);
    return path;
  }
}
