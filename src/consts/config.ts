/**
 * The endpoint table. The API base URL is a build setting
 * (VITE_API_BASE_URL); by default the app talks to the origin that serves it.
 *
 * Identifiers are percent-encoded wherever they enter a URL, so that no value
 * can change the path or add to the query.
 */

function configuredBaseUrl(): string {
  // Vite supplies import.meta.env; under plain Node it is undefined, and the optional access lets
  // the fallbacks below take over.
  const setting: unknown = import.meta.env?.VITE_API_BASE_URL;
  // A blank setting counts as none. Closing slashes go because each path in the table starts with
  // its own.
  if (typeof setting === 'string' && setting.trim() !== '') return setting.trim().replace(/\/+$/, '');
  // The fixed address serves only where there is no location object, such as a Node process.
  return globalThis.location?.origin ?? 'http://127.0.0.1:8080';
}

/**
 * Undefined until the first URL is built or setApiBaseUrl is called; from then on it holds the
 * base without a closing slash.
 */
let baseUrl: string | undefined;

function apiBaseUrl(): string {
  // The setting is read once, at first use. A base set earlier wins, and one set later replaces
  // it.
  baseUrl ??= configuredBaseUrl();
  return baseUrl;
}

/** For tests and for a shell that learns its server at run time. */
export function setApiBaseUrl(url: string): void {
  // Strips slashes but, unlike the build setting, does not trim blanks. An empty text is kept as
  // the base and does not bring back the default, since ??= replaces only null and undefined.
  baseUrl = url.replace(/\/+$/, '');
}

/**
 * For identifiers inside a path: "a/b?c=1" becomes "a%2Fb%3Fc%3D1" and so stays one segment.
 */
const segment = (id: string): string => encodeURIComponent(id);

/** "?panel_id=" and the panel identifier, appended to a fixed stage URL. */
export function withPanelId(url: string, panelId: string): string {
  // The URL must not have a query yet, because the "?" is added without looking.
  return `${url}?panel_id=${encodeURIComponent(panelId)}`;
}

/** Replaces the query by the pairs whose value is present, in order; a blank becomes "+". */
export function withQuery(url: string, pairs: ReadonlyArray<readonly [string, string | null | undefined]>): string {
  // Needs an absolute URL; the constructor throws on a bare path.
  const parsed = new URL(url);
  const query = new URLSearchParams();
  // Only null and undefined are dropped. An empty text is present and gives "key=".
  for (const [key, value] of pairs) if (value !== undefined && value !== null) query.append(key, value);
  // With no pairs left this assigns an empty text, which removes the query together with its "?".
  parsed.search = query.toString();
  return parsed.toString();
}

/**
 * Fixed addresses are getters and the others functions, so the base is looked up at each use and a
 * later setApiBaseUrl takes effect. A URL copied into a constant at import would keep the old
 * base.
 */
export const config = {
  get loginUrl() {
    return apiBaseUrl() + '/employee/api/login/';
  },
  get refreshTokenUrl() {
    return apiBaseUrl() + '/employee/api/token/refresh/';
  },
  get logoutUrl() {
    return apiBaseUrl() + '/employee/api/logout/';
  },
  get userSitesUrl() {
    return apiBaseUrl() + '/employee/api/user-sites/';
  },
  get profileUrl() {
    return apiBaseUrl() + '/employee/api/user-profile/';
  },
  fetchPanelBySiteUrl: (site: string) => `${apiBaseUrl()}/employee/api/panels/?site_uuid=${encodeURIComponent(site)}`,
  get createPanelUrl() {
    return apiBaseUrl() + '/api/p/panel/';
  },
  fetchPanelRecordDocByPanelUrl: (panel: string) =>
    `${apiBaseUrl()}/panel_record/api/panel/${segment(panel)}/record-document/`,
  get createExcGrabRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-mac-exc/create/';
  },
  get getExcMachinesUrl() {
    return apiBaseUrl() + '/panel_record/api/excavation-machines/';
  },
  get createExcExcavatorRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-excavator/create/';
  },
  get panelRecordGeoUrl() {
    return apiBaseUrl() + '/panel_record/api/record-geo-profile/';
  },
  // Takes no panel itself: the caller adds it with withPanelId, giving "create/?panel_id=7" for
  // panel 7.
  get createDesandingRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-desanding/create/';
  },
  get createCageInstallRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-cage-install/create/';
  },
  get createTremieInstallRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-tremie-install/create/';
  },
  get createKodenTestRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-koden-test/create/';
  },
  get createCastingRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-casting/create/';
  },
  get createConcretingRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-concreting/create/';
  },
  get createReinforcementRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-reinforcement/create/';
  },
  get createWaterStopInstallRecUrl() {
    return apiBaseUrl() + '/panel_record/api/record-water-stop-install/create/';
  },
  createPrepareByRecUrl: (panel: string) =>
    `${apiBaseUrl()}/panel_record/api/record-representative/${segment(panel)}/prepare/`,
  createCheckByRecUrl: (panel: string) =>
    `${apiBaseUrl()}/panel_record/api/record-representative/${segment(panel)}/check/`,
  createWitnessByRecUrl: (panel: string) =>
    `${apiBaseUrl()}/panel_record/api/record-representative/${segment(panel)}/witness/`,
  // Here the panel goes into the query, not the path, so it is encoded as a query value.
  fetchPanelBitesUrl: (panel: string) =>
    `${apiBaseUrl()}/api/e/panel-bite/dropdown/?panel_id=${encodeURIComponent(panel)}`,
  get fetchOperatorsUrl() {
    return apiBaseUrl() + '/api/e/operator/dropdown/';
  },
  get fetchMachinesUrl() {
    return apiBaseUrl() + '/api/e/machine/dropdown/';
  },
  get fetchGeoTypesUrl() {
    return apiBaseUrl() + '/api/e/geo-type/dropdown/';
  },
  get fetchActivitiesUrl() {
    return apiBaseUrl() + '/api/e/activity/dropdown/';
  },
  // This path ends with the panel and has no closing slash, unlike the other paths that carry an
  // identifier.
  fetchLastRecordUrl: (panel: string) => `${apiBaseUrl()}/api/e/excavation/check_last_record/${segment(panel)}`,
  get submitExcavationRecordUrl() {
    return apiBaseUrl() + '/api/e/excavation/';
  },
  // Meant to be passed through withQuery, which adds only the filters that have a value.
  get fetchAdjancentRecordsUrl() {
    return apiBaseUrl() + '/api/e/excavation/adjacent/';
  },
  get signOffExcavationUrl() {
    return apiBaseUrl() + '/api/e/excavation/sign-off-in-charge/';
  },
  get panelCastingOverviewUrl() {
    return apiBaseUrl() + '/concreting/api/panel-c-data/p_casting_overview/';
  },
  // A URL like its neighbours, despite the name: reading it sends nothing. The same holds for the
  // next entries named without "Url".
  get submitCCastingInfo() {
    return apiBaseUrl() + '/concreting/api/casting-info/';
  },
  get submitCPouring() {
    return apiBaseUrl() + '/concreting/api/concrete-pourings/';
  },
  get submitPipeRemovalUrl() {
    return apiBaseUrl() + '/concreting/api/pipe-removal/';
  },
  // Has no closing slash because castingReportUrl adds "/", the id and "/".
  get exportCastingUI() {
    return apiBaseUrl() + '/concreting/api/report/concrete-tracking/json';
  },
  get exportConcreteReport() {
    return apiBaseUrl() + '/concreting/api/export/concrete-report/';
  },
  get fetchInvUseSitesUrl() {
    return apiBaseUrl() + '/api/inventory/user-inv-sites/';
  },
  get fetchItemListUrl() {
    return apiBaseUrl() + '/api/inventory/item-list/';
  },
  get fetchRequestListUrl() {
    return apiBaseUrl() + '/api/inventory/request-list/';
  },
  get fetchRequestStatusListUrl() {
    return apiBaseUrl() + '/api/inventory/request-status-list/';
  },
  // Ends in a slash, which requestDetailsUrl relies on when it appends the request directly.
  get fetchRequestDetailsUrl() {
    return apiBaseUrl() + '/api/inventory/request-form/';
  },
  get getRequestApproversUrl() {
    return apiBaseUrl() + '/api/inventory/request-approvers/';
  },
  get createRequestFormUrl() {
    return apiBaseUrl() + '/api/inventory/create-item-request/';
  },
  // Adding takes the request's identifier, while updating and deleting an item below take the
  // item's own.
  addItemToRequestFormUrl: (request: string) => `${apiBaseUrl()}/api/inventory/request-stock-add/${segment(request)}/`,
  updateItemToRequestFormUrl: (item: string) => `${apiBaseUrl()}/api/inventory/request-stock-update/${segment(item)}/`,
  deleteRequestFormUrl: (request: string) => `${apiBaseUrl()}/api/inventory/delete-draft/${segment(request)}/`,
  submitRequestFormUrl: (request: string) => `${apiBaseUrl()}/api/inventory/submit-request/${segment(request)}/`,
  deleteRequestDetailsIdUrl: (item: string) => `${apiBaseUrl()}/api/inventory/delete-request-item/${segment(item)}/`,
} as const;

/** "/concreting/api/report/concrete-tracking/json/{id}/" for a casting information id. */
export function castingReportUrl(castingInfoId: number): string {
  return `${config.exportCastingUI}/${String(castingInfoId)}/`;
}

/** The request-list query: "&status=" only when a status is chosen; "&site=" always last. */
export function requestListUrl(page: number, site: string, status?: string | null): string {
  // An empty status counts as none, like null. For page 1, site S1 and status Draft the query is
  // "?page=1&status=Draft&site=S1".
  const statusPart = status ? `&status=${encodeURIComponent(status)}` : '';
  return `${config.fetchRequestListUrl}?page=${String(page)}${statusPart}&site=${encodeURIComponent(site)}`;
}

/** "/api/inventory/request-form/" then the request and "/". */
export function requestDetailsUrl(request: string): string {
  return `${config.fetchRequestDetailsUrl}${segment(request)}/`;
}
