import { DataFormatError } from '@/lib/data-format-error';
import { decodeJson } from '@/lib/json-decode';
import { encodeJson, JsonDouble } from '@/lib/json-encode';
import {
  _map as readMap,
  isAbsent,
  isJsonObject,
  readObjectList,
  valueAt,
  type JsonObject,
} from '@/lib/json-read';
import { AppBranding } from '@/models/app-branding';
import { AppUpdateInfo } from '@/models/app-update-info';
import { AuthProfile } from '@/models/auth-profile';
import { ChatMessage } from '@/models/chat-message';
import { ContactDetail } from '@/models/contact-detail';
import { ContactSummary } from '@/models/contact-summary';
import { LoginPayload } from '@/models/login-payload';
import { TeamChatMessage } from '@/models/team-chat-message';
import { TeamChatOverview } from '@/models/team-chat-overview';
import { TemplateSummary } from '@/models/template-summary';
import { VendorDashboard } from '@/models/vendor-dashboard';
import { FetchedBlobFileReader } from '@/platform/fetched-blob-files';
import type { LocalFileReader } from '@/platform/types';
import { ApiException } from './api-exception';
import { StandaloneApiSession, type ApiSession, type SessionGeneration } from './api-session';
import { apiAddress, assertSafeBaseUrl, contactSegment, lastPathSegment } from './api-url';
import type { TelemetryEvent } from './app-telemetry-service';
import { defaultApiSignature, webRoot as buildWebRoot } from './build-settings';
import {
  FetchHttpTransport,
  HttpTransportError,
  type HttpFailureKind,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from './http-transport';
import { decodeResponseText, ResponseFormatError } from './response-text';

export { ApiException } from './api-exception';
export { DataFormatError } from '@/lib/data-format-error';

/** A decoded response envelope: `result`, `message`, `data`, `meta`, each optional. */
export type ApiEnvelope = JsonObject;

/** The limit on one exchange with the service. */
const REQUEST_TIME_LIMIT_MS = 25_000;

/**
 * A local file to upload: its path, or its address together with the name to
 * send when the address has no usable last segment (blob: and data: addresses
 * in the browser).
 */
export type LocalFileRef = string | { readonly uri: string; readonly name?: string };

export interface MobileApiOptions {
  /** e.g. "https://host/api/mobile/v1"; https unless the host is this device's loopback. */
  baseUrl: string;
  /** Defaults to fetch with an abort timer. */
  transport?: HttpTransport;
  /** Opens files for uploads; defaults to fetching the address as a Blob (blob: and data: addresses). */
  localFiles?: LocalFileReader;
  /** The Api-Request-Signature marker; defaults to the build setting. */
  requestSignature?: string;
  /** Defaults to 25 seconds. */
  timeoutMs?: number;
  /** The service's web site, for the branding's default links; defaults to the build setting. */
  webRoot?: string;
  /** The owner of the token; defaults to a session of the client's own, signed out. */
  session?: ApiSession;
}

const MESSAGES = {
  connection: 'Unable to reach ZELVORA CHAT. Check your internet connection and try again.',
  tls: 'Secure connection to ZELVORA CHAT failed. Please try again later.',
  timeout: 'ZELVORA CHAT took too long to respond. Please try again.',
  otherRequest: 'Unable to complete the request right now. Please try again.',
  otherUpload: 'Unable to complete the upload right now. Please try again.',
  unreadable: 'Unexpected response received from ZELVORA CHAT.',
  unreadableServer: 'ZELVORA CHAT returned an unexpected server response.',
  notAnObject: 'Unexpected response received from server.',
  failed: 'Request failed.',
  contactRequestSubmitted: 'Your request has been submitted.',
} as const;

/** What `registerPushDevice` tells the service about this device. */
export interface PushDeviceRegistration {
  readonly appVersion: string;
  readonly buildNumber: string;
  readonly installId: string;
  /** The store that installed the app; left out when unknown. */
  readonly installerChannel?: string;
  /** A language tag, e.g. "en-US". */
  readonly locale: string;
  readonly packageName: string;
  /** The device's time-zone name, e.g. "Europe/Berlin". */
  readonly timezone: string;
  /** The push-messaging device token, sent as it is. */
  readonly token: string;
}

const MEDIA_UPLOAD_PATH = '/vendor/team-chat/messages/media';

/**
 * The client of the service's mobile API. Every request goes through
 * `_request` (JSON) or `_multipartRequest` (the one upload), which share the
 * headers, the time limit, the failure messages, the envelope and the token
 * rotation; the public operations only build requests and read records.
 */
export class MobileApi {
  readonly baseUrl: string;

  private _session: ApiSession;
  private readonly _transport: HttpTransport;
  private readonly _localFiles: LocalFileReader;
  private readonly _signature: string;
  private readonly _timeoutMs: number;
  private readonly _webRoot: string;

  constructor(options: MobileApiOptions) {
    assertSafeBaseUrl(options.baseUrl);
    this.baseUrl = options.baseUrl;
    this._transport = options.transport ?? new FetchHttpTransport();
    this._localFiles = options.localFiles ?? new FetchedBlobFileReader();
    this._signature = options.requestSignature ?? defaultApiSignature();
    this._timeoutMs = options.timeoutMs ?? REQUEST_TIME_LIMIT_MS;
    this._webRoot = options.webRoot ?? buildWebRoot;
    this._session = options.session ?? new StandaloneApiSession();
  }

  /** The session's bearer token, as the next request will send it. */
  get accessToken(): string | undefined {
    return this._session.accessToken;
  }

  /**
   * Starts a new session of the client's own with `token`. Only for a client
   * used on its own: under a session controller the controller owns the token.
   */
  set accessToken(token: string | undefined) {
    if (!(this._session instanceof StandaloneApiSession)) {
      throw new Error('The session controller owns the access token; sign in or out through it.');
    }
    this._session.start(token);
  }

  /** The session the requests are sent under from now on; the session controller hands in itself. */
  useSession(session: ApiSession): void {
    this._session = session;
  }

  // -------------------------------------------------------------------------
  // Session

  async login(email: string, password: string): Promise<LoginPayload> {
    const envelope = await this._request('POST', '/auth/login', { email, password });
    const message = valueAt(envelope, 'message');
    return LoginPayload.fromJson(this._data(envelope), 'data', typeof message === 'string' ? message : '');
  }

  async logout(): Promise<void> {
    await this._request('POST', '/auth/logout');
  }

  async fetchCurrentUser(): Promise<AuthProfile> {
    const envelope = await this._request('GET', '/auth/me');
    return AuthProfile.fromJson(this._objectOf(envelope, 'auth'), 'data.auth');
  }

  // -------------------------------------------------------------------------
  // Dashboard

  /** The dashboard's record, read leniently: an answer without a dashboard map reads as an empty one. */
  async fetchVendorDashboard(): Promise<VendorDashboard> {
    const envelope = await this._request('GET', '/vendor/dashboard-summary');
    return VendorDashboard.fromJson(this._objectOf(envelope, 'dashboard'));
  }

  // -------------------------------------------------------------------------
  // Contacts and conversations

  async fetchContacts(
    options: { assigned?: string; expireSoonOnly?: boolean; search?: string; unreadOnly?: boolean } = {},
  ): Promise<ContactSummary[]> {
    const query: Record<string, string> = {};
    if (isGiven(options.assigned)) query.assigned = options.assigned;
    const search = trimmedWhenSet(options.search);
    if (search !== undefined) query.search = search;
    if (options.unreadOnly === true) query.unread_only = '1';
    if (options.expireSoonOnly === true) query.expire_soon_only = '1';
    const envelope = await this._request('GET', '/vendor/contacts', undefined, query);
    return this._listOf(envelope, 'contacts', (json, path) => ContactSummary.fromJson(json, path));
  }

  async fetchContactDetail(options: { contactUid: string; assigned?: string }): Promise<ContactDetail> {
    const query: Record<string, string> = {};
    if (isGiven(options.assigned)) query.assigned = options.assigned;
    const envelope = await this._request(
      'GET',
      `/vendor/contacts/${contactSegment(options.contactUid)}`,
      undefined,
      query,
    );
    return ContactDetail.fromJson(this._objectOf(envelope, 'contact'), 'data.contact');
  }

  async markConversationRead(contactUid: string): Promise<ContactSummary | undefined> {
    const envelope = await this._request('POST', `/vendor/contacts/${contactSegment(contactUid)}/read`);
    return this._optionalOf(envelope, 'contact', (json, path) => ContactSummary.fromJson(json, path));
  }

  async markConversationUnread(contactUid: string): Promise<ContactSummary | undefined> {
    const envelope = await this._request('POST', `/vendor/contacts/${contactSegment(contactUid)}/unread`);
    return this._optionalOf(envelope, 'contact', (json, path) => ContactSummary.fromJson(json, path));
  }

  async fetchMessages(contactUid: string): Promise<ChatMessage[]> {
    const envelope = await this._request('GET', `/vendor/contacts/${contactSegment(contactUid)}/messages`);
    return this._listOf(envelope, 'messages', (json, path) => ChatMessage.fromJson(json, path));
  }

  async sendTextMessage(options: {
    contactUid: string;
    messageBody: string;
  }): Promise<ChatMessage | undefined> {
    const envelope = await this._request(
      'POST',
      `/vendor/contacts/${contactSegment(options.contactUid)}/messages/text`,
      {
        message_body: options.messageBody,
      },
    );
    return this._optionalOf(envelope, 'message', (json, path) => ChatMessage.fromJson(json, path));
  }

  async fetchTemplates(): Promise<TemplateSummary[]> {
    const envelope = await this._request('GET', '/vendor/templates');
    return this._listOf(envelope, 'templates', (json, path) => TemplateSummary.fromJson(json, path));
  }

  async sendTemplateMessage(options: {
    contactUid: string;
    /**
     * Input key → text, sent as one JSON object. A Map goes out in its own
     * order, also for keys such as "2" and "1" that an object would sort.
     */
    inputs: Readonly<Record<string, string>> | ReadonlyMap<string, string>;
    templateUid: string;
  }): Promise<ChatMessage | undefined> {
    const envelope = await this._request(
      'POST',
      `/vendor/contacts/${contactSegment(options.contactUid)}/messages/template`,
      {
        template_uid: options.templateUid,
        inputs: options.inputs,
      },
    );
    return this._optionalOf(envelope, 'message', (json, path) => ChatMessage.fromJson(json, path));
  }

  // -------------------------------------------------------------------------
  // Team chat

  async fetchTeamChat(roomUid = ''): Promise<TeamChatOverview> {
    const query: Record<string, string> = {};
    if (roomUid !== '') query.room_uid = roomUid;
    const envelope = await this._request('GET', '/vendor/team-chat', undefined, query);
    return TeamChatOverview.fromJson(this._data(envelope), 'data');
  }

  async fetchTeamChatMessages(options: { afterId: number; roomUid: string }): Promise<TeamChatOverview> {
    const query: Record<string, string> = { room_uid: options.roomUid };
    if (options.afterId > 0) query.after_id = String(options.afterId);
    const envelope = await this._request('GET', '/vendor/team-chat/messages', undefined, query);
    return TeamChatOverview.fromJson(this._data(envelope), 'data');
  }

  async sendTeamChatTextMessage(options: {
    messageBody: string;
    replyMessageUid?: string;
    roomUid: string;
  }): Promise<TeamChatMessage | undefined> {
    const body: Record<string, unknown> = { room_uid: options.roomUid, message_body: options.messageBody };
    if (isGiven(options.replyMessageUid)) body.reply_message_uid = options.replyMessageUid;
    const envelope = await this._request('POST', '/vendor/team-chat/messages/text', body);
    return this._optionalOf(envelope, 'message', (json, path) => TeamChatMessage.fromJson(json, path));
  }

  async sendTeamChatMediaMessage(options: {
    caption?: string;
    file: LocalFileRef;
    replyMessageUid?: string;
    roomUid: string;
  }): Promise<TeamChatMessage | undefined> {
    const fields: Record<string, string> = { room_uid: options.roomUid };
    const caption = trimmedWhenSet(options.caption);
    if (caption !== undefined) fields.message_body = caption;
    if (isGiven(options.replyMessageUid)) fields.reply_message_uid = options.replyMessageUid;
    const envelope = await this._multipartRequest(fields, options.file);
    return this._optionalOf(envelope, 'message', (json, path) => TeamChatMessage.fromJson(json, path));
  }

  // -------------------------------------------------------------------------
  // Support requests

  async submitContactRequest(options: {
    fullName: string;
    email: string;
    subject: string;
    message: string;
  }): Promise<string> {
    const envelope = await this._request('POST', '/contact', {
      full_name: options.fullName,
      email: options.email,
      subject: options.subject,
      message: options.message,
    });
    const reply = valueAt(this._data(envelope), 'message');
    if (isAbsent(reply)) return MESSAGES.contactRequestSubmitted;
    if (typeof reply !== 'string') throw new DataFormatError('data.message', 'expected a text');
    return reply.trim() || MESSAGES.contactRequestSubmitted;
  }

  // -------------------------------------------------------------------------
  // Machinery shared by every operation

  /**
   * A JSON request. "GET" sends no body; any other method is a POST of `body`
   * (or `{}`). `queryParameters`, when not empty, becomes the query string in
   * its key order.
   */
  async _request(
    method: string,
    path: string,
    body?: Readonly<Record<string, unknown>>,
    queryParameters?: Readonly<Record<string, string>>,
  ): Promise<ApiEnvelope> {
    const url = apiAddress(this.baseUrl, path, queryParameters);
    const isGet = method === 'GET';
    return this._send(
      {
        method: isGet ? 'GET' : 'POST',
        url,
        body: isGet ? undefined : encodeJson(body ?? {}),
        timeoutMs: this._timeoutMs,
        timeoutCovers: 'exchange',
      },
      // GET carries the bare type; a body adds its charset.
      isGet ? 'application/json' : 'application/json; charset=utf-8',
      MESSAGES.otherRequest,
    );
  }

  /** The one upload: `fields` as text parts, then the file as "media_file". */
  async _multipartRequest(
    fields: Readonly<Record<string, string>>,
    file: LocalFileRef,
  ): Promise<ApiEnvelope> {
    const url = apiAddress(this.baseUrl, MEDIA_UPLOAD_PATH, undefined);
    const { uri, name } = typeof file === 'string' ? { uri: file, name: undefined } : file;
    // Opened before anything is sent; a file-system failure reaches the caller as it is.
    const part = await this._localFiles.open(uri);
    const form = new FormData();
    for (const [key, value] of Object.entries(fields)) form.append(key, value);
    part.appendTo(form, 'media_file', name ?? lastPathSegment(uri), 'application/octet-stream');
    return this._send(
      { method: 'POST', url, body: form, timeoutMs: this._timeoutMs, timeoutCovers: 'head' },
      undefined,
      MESSAGES.otherUpload,
    );
  }

  /** Body text → envelope. Unreadable text throws ResponseFormatError; JSON that is no object, ApiException. */
  _decodeEnvelope(response: HttpResponse, sentUnder?: SessionGeneration): ApiEnvelope {
    const text = decodeResponseText(response.body, response.header('content-type'));
    if (text.trim() === '') return {};
    let decoded: unknown;
    try {
      decoded = decodeJson(text);
    } catch (error) {
      throw new ResponseFormatError('Body is not JSON', error);
    }
    if (!isJsonObject(decoded)) {
      throw new ApiException(MESSAGES.notAnObject, response.status, {}, {}, sentUnder);
    }
    return decoded;
  }

  _data(envelope: ApiEnvelope): JsonObject {
    return readMap(valueAt(envelope, 'data'));
  }

  _meta(envelope: ApiEnvelope): JsonObject {
    return readMap(valueAt(envelope, 'meta'));
  }

  /** A rotation goes to the session the request was sent under; its owner decides whether it still counts. */
  _captureRefreshedToken(meta: JsonObject, sentUnder: SessionGeneration): void {
    const token = envelopeText(meta, 'token_refreshed', 'meta.token_refreshed')?.trim();
    if (!token) return;
    this._session.handleTokenRefresh(token, sentUnder);
  }

  dispose(): void {
    this._transport.close();
  }

  /**
   * Sends with the session's headers and reads the answer under the session
   * the request left in: the token and its generation are read together, once.
   */
  private async _send(
    request: Omit<HttpRequest, 'headers'>,
    contentType: string | undefined,
    otherFailure: string,
  ): Promise<ApiEnvelope> {
    const session = this._session;
    const sentUnder = session.generation;
    const headers = this._headers(contentType, session.accessToken);
    let response: HttpResponse;
    try {
      response = await this._transport.send({ ...request, headers });
    } catch (error) {
      if (error instanceof HttpTransportError) {
        throw new ApiException(failureMessage(error.kind, otherFailure), 0, {}, {}, sentUnder);
      }
      throw error;
    }
    return this._settle(response, sentUnder);
  }

  private _headers(contentType: string | undefined, token: string | undefined): Record<string, string> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (contentType !== undefined) headers['Content-Type'] = contentType;
    headers['Api-Request-Signature'] = this._signature;
    if (token) headers.Authorization = `Bearer ${token}`;
    return headers;
  }

  /** Decoding, token rotation, then the success test: shared by both routines. */
  private _settle(response: HttpResponse, sentUnder: SessionGeneration): ApiEnvelope {
    let envelope: ApiEnvelope;
    try {
      envelope = this._decodeEnvelope(response, sentUnder);
    } catch (error) {
      if (error instanceof ResponseFormatError) {
        const message = response.status >= 500 ? MESSAGES.unreadableServer : MESSAGES.unreadable;
        throw new ApiException(message, response.status, {}, {}, sentUnder);
      }
      throw error;
    }
    // Before the success test: a failed response may rotate the token too.
    this._captureRefreshedToken(this._meta(envelope), sentUnder);
    const result = envelopeText(envelope, 'result', 'result');
    const message = envelopeText(envelope, 'message', 'message');
    if (response.status < 400 && result?.trim().toLowerCase() !== 'failed') return envelope;
    throw new ApiException(
      message?.trim() || MESSAGES.failed,
      response.status,
      this._data(envelope),
      this._meta(envelope),
      sentUnder,
    );
  }

  private _objectOf(envelope: ApiEnvelope, key: string): JsonObject {
    return readMap(valueAt(this._data(envelope), key));
  }

  private _listOf<T>(envelope: ApiEnvelope, key: string, read: (json: JsonObject, path: string) => T): T[] {
    return readObjectList(this._data(envelope), key, 'data', { nullElement: 'fail' }, read);
  }

  private _optionalOf<T>(
    envelope: ApiEnvelope,
    key: string,
    read: (json: JsonObject, path: string) => T,
  ): T | undefined {
    const value = valueAt(this._data(envelope), key);
    return isJsonObject(value) ? read(value, `data.${key}`) : undefined;
  }

  // -------------------------------------------------------------------------
  // Telemetry and branding

  /** One usage event; the service's answer is not read. */
  async trackTelemetryEvent(event: TelemetryEvent): Promise<void> {
    const body: Record<string, unknown> = {
      event_name: event.eventName,
      event_group: event.eventGroup,
    };
    // A double to the service: 90 seconds go out as 90.0.
    if (event.eventValue !== undefined) body.event_value = new JsonDouble(event.eventValue);
    const put = (key: string, value: string | undefined) => putTrimmed(body, key, value);
    put('session_id', event.sessionId);
    put('install_id', event.installId);
    put('screen_name', event.screenName);
    body.platform = 'android';
    put('app_version', event.appVersion);
    put('build_number', event.buildNumber);
    put('package_name', event.packageName);
    put('installer_channel', event.installerChannel);
    put('auth_state', event.authState);
    put('activity_state', event.activityState);
    put('language', event.language);
    put('timezone', event.timezone);
    body.device_type = 'mobile';
    put('os_name', event.osName);
    body.event_payload = event.eventPayload;
    await this._request('POST', '/app/telemetry', body);
  }

  /** The service's branding; an ill-typed entry fails with a DataFormatError. */
  async fetchAppBranding(): Promise<AppBranding> {
    const envelope = await this._request('GET', '/app/branding');
    return AppBranding.fromJson(this._objectOf(envelope, 'branding'), this._webRoot);
  }

  /**
   * Whether a newer build exists for this installation: the service alone
   * decides. The version is sent as given; build number and package name
   * only when they are not blank.
   */
  async fetchAppUpdateInfo(options: {
    version: string;
    buildNumber?: string;
    packageName?: string;
  }): Promise<AppUpdateInfo> {
    const query: Record<string, string> = { platform: 'android', version: options.version };
    putTrimmed(query, 'build_number', options.buildNumber);
    putTrimmed(query, 'package_name', options.packageName);
    const envelope = await this._request('GET', '/app/version', undefined, query);
    return AppUpdateInfo.fromJson(this._objectOf(envelope, 'update'), 'data.update');
  }

  // -------------------------------------------------------------------------
  // Push registration

  /** Registers this device's push token for the signed-in user; the answer is not read. */
  async registerPushDevice(options: PushDeviceRegistration): Promise<void> {
    const body: Record<string, unknown> = { token: options.token, platform: 'android' };
    const put = (key: string, value: string | undefined) => putTrimmed(body, key, value);
    put('install_id', options.installId);
    put('app_version', options.appVersion);
    put('build_number', options.buildNumber);
    put('package_name', options.packageName);
    put('installer_channel', options.installerChannel);
    put('locale', options.locale);
    put('timezone', options.timezone);
    body.notifications_enabled = true;
    await this._request('POST', '/push/register', body);
  }

  /** Forgets this device's push token; the answer is not read. */
  async unregisterPushDevice(options: { installId: string; token: string }): Promise<void> {
    const body: Record<string, unknown> = {};
    putTrimmed(body, 'token', options.token);
    body.platform = 'android';
    putTrimmed(body, 'install_id', options.installId);
    await this._request('POST', '/push/unregister', body);
  }
}

function failureMessage(kind: HttpFailureKind, otherFailure: string): string {
  switch (kind) {
    case 'connection':
      return MESSAGES.connection;
    case 'tls':
      return MESSAGES.tls;
    case 'timeout':
      return MESSAGES.timeout;
    default:
      return otherFailure;
  }
}

/** An envelope text: a string or absent; any other type fails the call. */
function envelopeText(object: JsonObject, key: string, path: string): string | undefined {
  const value = valueAt(object, key);
  if (isAbsent(value)) return undefined;
  if (typeof value !== 'string') throw new DataFormatError(path, 'expected a text');
  return value;
}

function isGiven(value: string | undefined): value is string {
  return value !== undefined && value !== '';
}

function trimmedWhenSet(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** Adds `key` with the value trimmed; a missing or blank value leaves it out. */
function putTrimmed(target: Record<string, unknown>, key: string, value: string | undefined): void {
  const trimmed = trimmedWhenSet(value);
  if (trimmed !== undefined) target[key] = trimmed;
}
