import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { pipeline } from 'node:stream/promises';
import { Transform } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { guardsOf, MINUTE_MS, sendRefusal, spendPerUser, tooSoon } from '../abuse-guards';
import { ApiError, forbidden } from '../lib/api-error';
import { cleanText, messageBody } from '../lib/text-rules';
import { detectMedia } from '../lib/media-types';
import { settleMediaKind } from '../lib/media-probe';
import {
  bodyObject,
  ok,
  optionalText,
  originOf,
  queryObject,
  requiredText,
  workspaceUser,
  type AppContext,
} from '../http-context';
import type { AuthUser } from '../store/auth-store';
import {
  addTeamMessage,
  defaultMembership,
  findMessageInRoom,
  latestMessageId,
  markRoomRead,
  membership,
  permissionsJson,
  roomMessages,
  roomsJson,
  TEAM_PAGE_SIZE,
  type RoomMembership,
} from '../store/team-chat-store';

const MAX_BODY = 4000;
const HOUR_MS = 60 * MINUTE_MS;
const NOT_IN_ROOM = 'This room is not available to your account.';
const uploadRefusal = (wait: string) => `You are sending files too fast. Please wait ${wait} and try again.`;

/**
 * An empty value gives 0, the same starting point the room-opening route uses. Only digits pass,
 * so "-5" and "1.5" are refused, while "007" becomes 7.
 */
function afterIdOf(query: Record<string, unknown>): number {
  const text = optionalText(query, 'after_id', 20);
  if (text === '') return 0;
  if (!/^\d+$/.test(text)) throw new ApiError(422, 'after_id must be a whole number.');
  return Number(text);
}

/**
 * Null means the message is not a reply. The search is limited to the given room, so a uid from
 * another room gives 422 instead of a link across rooms.
 */
function replyTarget(ctx: AppContext, room: RoomMembership, uid: string): number | null {
  if (uid === '') return null;
  const id = findMessageInRoom(ctx.db, room.roomId, uid);
  if (id === undefined) throw new ApiError(422, 'The message you are replying to is not in this room.');
  return id;
}

export function registerTeamChatRoutes(app: FastifyInstance, ctx: AppContext): void {
  const roomFor = (user: AuthUser, roomUid: string): RoomMembership => {
    const room = membership(ctx.db, user.vendorId, user.id, roomUid);
    // Unknown rooms and rooms of others look the same from outside.
    if (room === undefined) throw forbidden(NOT_IN_ROOM);
    return room;
  };
  /** Bytes that uploads under way have still to write: the disk floor counts them as used already. */
  let reservedBytes = 0;

  const overview = (
    request: FastifyRequest,
    user: AuthUser,
    room: RoomMembership | undefined,
    afterId: number,
  ) => {
    const origin = originOf(request, ctx);
    const messages = room === undefined ? [] : roomMessages(ctx.db, room.roomId, user.id, afterId, origin);
    // A full page may stop short of the newest message: the cursor is then the last one sent, so
    // the next poll goes on from there and nothing counts as read before it was delivered.
    const latest =
      room === undefined
        ? 0
        : afterId > 0 && messages.length >= TEAM_PAGE_SIZE
          ? (messages[messages.length - 1]!._id as number)
          : latestMessageId(ctx.db, room.roomId);
    if (room !== undefined && room.canReceive) markRoomRead(ctx.db, room.roomId, user.id, latest);
    return {
      rooms: roomsJson(ctx.db, user.vendorId, user.id),
      selected_room_uid: room?.uid ?? '',
      selected_room_title: room?.title ?? '',
      messages,
      count: messages.length,
      latest_message_id: latest,
      permissions: permissionsJson(room),
      can_create_room: user.permissions.manage_team_chat === true,
    };
  };

  app.get('/vendor/team-chat', async (request) => {
    const user = workspaceUser(request, ctx);
    const roomUid = optionalText(queryObject(request), 'room_uid', 100);
    const room = roomUid === '' ? defaultMembership(ctx.db, user.vendorId, user.id) : roomFor(user, roomUid);
    return ok(request, overview(request, user, room, 0));
  });

  app.get('/vendor/team-chat/messages', async (request) => {
    const user = workspaceUser(request, ctx);
    const query = queryObject(request);
    const roomUid = requiredText(query, 'room_uid', 'Choose a room first.', 100);
    const afterId = afterIdOf(query);
    return ok(request, overview(request, user, roomFor(user, roomUid), afterId));
  });

  app.post('/vendor/team-chat/messages/text', async (request, reply) => {
    const user = workspaceUser(request, ctx);
    const body = bodyObject(request);
    const room = roomFor(user, requiredText(body, 'room_uid', 'Choose a room first.', 100));
    if (!room.canSendText) throw forbidden('You can only read messages in this room.');
    const text = messageBody(
      requiredText(body, 'message_body', 'Please type a message.', MAX_BODY),
      true,
      'Please type a message.',
    );
    const replyToId = replyTarget(ctx, room, optionalText(body, 'reply_message_uid', 100));
    spendPerUser(ctx, reply, `send:${user.id}`, ctx.settings.sendUserLimit, MINUTE_MS, sendRefusal);
    const message = addTeamMessage(
      ctx.db,
      { roomId: room.roomId, senderUserId: user.id, type: 'text', body: text, replyToId },
      originOf(request, ctx),
    );
    return ok(request, { message }, 'Message sent.');
  });

  app.post('/vendor/team-chat/messages/media', async (request, reply) => {
    const user = workspaceUser(request, ctx);
    if (!request.isMultipart())
      throw new ApiError(422, 'Send the file as multipart/form-data in the part "media_file".');
    fs.mkdirSync(ctx.uploadsDir, { recursive: true });
    const allowance = guardsOf(ctx).perUser;
    const bytesKey = `upload-bytes:${user.id}`;
    const fields: Record<string, string> = {};
    let room: RoomMembership | undefined;
    let upload: { tempPath: string; originalName: string; head: Buffer; size: number } | undefined;
    /** Bytes of this upload counted against the user's hour; handed back unless it is stored. */
    let spentBytes = 0;
    /** Of this upload's share of `reservedBytes`, what it has not written yet. */
    let reserved = 0;
    const release = (bytes: number) => {
      const freed = Math.min(bytes, reserved);
      reserved -= freed;
      reservedBytes -= freed;
    };
    const cleanup = () => {
      if (upload !== undefined) fs.rmSync(upload.tempPath, { force: true });
      if (spentBytes > 0) allowance.giveBack(bytesKey, spentBytes);
      spentBytes = 0;
      release(reserved);
    };
    // A file stream whose request went away or broke a limit may never end by itself: the write
    // is given up as soon as either happens, never left waiting.
    const interrupted = new Promise<never>((_resolve, reject) => {
      request.raw.once('close', () => {
        if (!request.raw.complete) reject(new ApiError(422, 'The upload was interrupted.'));
      });
    });
    interrupted.catch(() => undefined);
    try {
      const parts = request
        .parts({
          limits: { fileSize: ctx.settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 16 * 1024 },
        })
        [Symbol.asyncIterator]();
      for (let next = parts.next(); ;) {
        const { value: part, done } = await next;
        if (done === true) break;
        // Asked for at once: the parser reports a broken limit (too many fields or files) here, and
        // it stops reading the request when it does, so a file being written must be given up.
        next = parts.next();
        next.catch(() => undefined);
        if (part.type === 'field') {
          if (typeof part.value === 'string') fields[part.fieldname] = part.value;
          continue;
        }
        if (part.fieldname !== 'media_file' || upload !== undefined) {
          part.file.resume();
          continue;
        }
        // Decided from the fields that come before the file (the app sends them first): a refusal
        // stores no byte and does not wait for the file to arrive.
        room = roomFor(user, requiredText(fields, 'room_uid', 'Choose a room first.', 100));
        if (!room.canSendMedia && !room.canSendAudio)
          throw forbidden('This room does not allow media uploads for your user.');
        // The disk floor first: a service without room does not spend the user's files of the minute.
        reserved = reserveAboveDiskFloor(ctx, request.headers['content-length'], reservedBytes);
        reservedBytes += reserved;
        spendPerUser(
          ctx,
          reply,
          `upload:${user.id}`,
          ctx.settings.uploadUserFilesPerMinute,
          MINUTE_MS,
          uploadRefusal,
        );
        const tempPath = path.join(ctx.uploadsDir, `.incoming-${randomBytes(12).toString('hex')}`);
        const current = {
          tempPath,
          originalName: cleanText(path.basename(part.filename ?? '')).slice(0, 200),
          head: Buffer.alloc(0),
          size: 0,
        };
        upload = current;
        const sniff = new Transform({
          transform(chunk: Buffer, _encoding, done) {
            const waitMs = allowance.take(
              bytesKey,
              chunk.length,
              ctx.settings.uploadUserBytesPerHour,
              HOUR_MS,
            );
            if (waitMs > 0) {
              done(
                tooSoon(
                  reply,
                  waitMs,
                  (wait) =>
                    `You have sent ${Math.floor(ctx.settings.uploadUserBytesPerHour / (1024 * 1024))} MB of files in the last hour. Please wait ${wait} and try again.`,
                ),
              );
              return;
            }
            spentBytes += chunk.length;
            release(chunk.length);
            if (current.head.length < 64)
              current.head = Buffer.concat([current.head, chunk.subarray(0, 64 - current.head.length)]);
            current.size += chunk.length;
            done(null, chunk);
          },
        });
        const writer = fs.createWriteStream(tempPath, { flags: 'wx' });
        const written = pipeline(part.file, sniff, writer);
        written.catch(() => undefined);
        const parserFailed = new Promise<never>((_resolve, reject) => {
          next.catch(reject);
        });
        parserFailed.catch(() => undefined);
        try {
          await Promise.race([written, parserFailed, interrupted]);
        } catch (error) {
          part.file.destroy();
          // Removed only once closed: a file still being opened would appear after the removal.
          if (!writer.closed)
            await new Promise<void>((resolve) => writer.destroy().once('close', () => resolve()));
          throw error;
        }
      }
    } catch (error) {
      cleanup();
      // The rest of the body is not read: the connection cannot carry another request.
      reply.header('connection', 'close');
      const code = (error as { code?: string }).code;
      if (code === 'FST_FIELDS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_PARTS_LIMIT') {
        throw new ApiError(
          413,
          'The upload has too many parts. Send one file in "media_file" with the room and caption fields.',
        );
      }
      if (code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new ApiError(
          413,
          `The file is too large. The limit is ${Math.floor(ctx.settings.uploadMaxBytes / (1024 * 1024))} MB.`,
        );
      }
      // A body that is not well-formed multipart (no boundary, cut short) is the sender's fault;
      // errors of our own disk (they carry a syscall) stay server errors.
      const known = error as { statusCode?: unknown; syscall?: unknown };
      if (!(error instanceof ApiError) && known.statusCode === undefined && known.syscall === undefined)
        throw new ApiError(422, 'The upload could not be read. Please send the file again.');
      throw error;
    }
    let storedPath: string | undefined;
    try {
      if (upload === undefined || upload.size === 0 || room === undefined)
        throw new ApiError(422, 'Choose a file to send.');
      const guessed = detectMedia(upload.head, upload.originalName);
      if (guessed === undefined)
        throw new ApiError(415, 'This file type is not supported. Send a picture, video, voice note or PDF.');
      const detected = settleMediaKind(guessed, upload.tempPath);
      if (detected === undefined) {
        throw new ApiError(
          415,
          'This file could not be read whole, so its kind is not known. Send a picture, video, voice note or PDF.',
        );
      }
      const allowed = detected.kind === 'audio' ? room.canSendAudio : room.canSendMedia;
      if (!allowed) {
        throw forbidden(
          detected.kind === 'audio'
            ? 'This room does not allow voice notes for your user.'
            : 'This room does not allow media uploads for your user.',
        );
      }
      const caption = messageBody(optionalText(fields, 'message_body', MAX_BODY), false, '');
      const replyToId = replyTarget(ctx, room, optionalText(fields, 'reply_message_uid', 100));
      const storedName = `${randomBytes(16).toString('hex')}.${detected.extension}`;
      const originalName = upload.originalName === '' ? storedName : upload.originalName;
      const size = upload.size;
      storedPath = path.join(ctx.uploadsDir, storedName);
      fs.renameSync(upload.tempPath, storedPath);
      upload = undefined;
      const message = addTeamMessage(
        ctx.db,
        {
          roomId: room.roomId,
          senderUserId: user.id,
          type: detected.kind,
          body: caption,
          replyToId,
          media: {
            path: `/media/uploads/${storedName}`,
            fileName: storedName,
            originalName,
            mimeType: detected.mimeType,
            size,
          },
        },
        originOf(request, ctx),
      );
      storedPath = undefined;
      spentBytes = 0;
      return ok(request, { message }, 'Attachment sent.');
    } finally {
      // A file whose message was not written is served by nobody's message: it goes too.
      if (storedPath !== undefined) fs.rmSync(storedPath, { force: true });
      cleanup();
    }
  });
}

/**
 * Refuses an upload that would leave the disk below its floor (507): the database needs room too.
 * What other uploads under way have still to write counts as used, so uploads started together
 * cannot each pass on the same free space. Answers the bytes this upload reserves.
 */
function reserveAboveDiskFloor(ctx: AppContext, contentLength: string | undefined, reserved: number): number {
  const stats = fs.statfsSync(ctx.uploadsDir);
  const free = stats.bavail * stats.bsize - reserved;
  const declared = Number(contentLength);
  const coming = Math.min(
    Number.isFinite(declared) && declared > 0 ? declared : ctx.settings.uploadMaxBytes,
    ctx.settings.uploadMaxBytes,
  );
  if (free - coming < ctx.settings.uploadMinFreeBytes) {
    throw new ApiError(
      507,
      'The service has no room for more files right now. Please try again later or send a text.',
    );
  }
  return coming;
}
