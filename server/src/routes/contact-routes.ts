/*
 * Serves the contact endpoints of a workspace: listing and showing contacts, marking conversations
 * read or unread, reading messages and sending text or template messages. Handlers resolve the
 * user and the messaging permission first, then turn a contact uid from the path into the store's
 * numeric id, and only then read or write through ctx.db. Both sending routes validate everything
 * before they spend the user's allowance, and write the message last.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MINUTE_MS, sendRefusal, spendPerUser } from '../abuse-guards';
import { ApiError, notFound } from '../lib/api-error';
import { messageBody, searchText } from '../lib/text-rules';
import {
  bodyObject,
  ok,
  optionalText,
  originOf,
  queryObject,
  requirePermission,
  requiredText,
  workspaceUser,
  type AppContext,
} from '../http-context';
import type { AuthUser } from '../store/auth-store';
import {
  addMessage,
  contactDetail,
  contactSummary,
  findContactId,
  isWindowOpen,
  listContacts,
  listMessages,
  markRead,
  markUnread,
  type AssignedScope,
} from '../store/contacts-store';
import { listTemplates, renderTemplate } from '../store/templates-store';

/**
 * Bounds typed text only; the text a template renders to is not measured against it here.
 */
const MAX_MESSAGE_LENGTH = 4096;

/**
 * An empty value means off. Case is ignored, so "TRUE" turns a filter on, while "yes" is refused
 * with 422 instead of quietly counting as off.
 */
function flag(query: Record<string, unknown>, key: string): boolean {
  const value = optionalText(query, key, 10).toLowerCase();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  throw new ApiError(422, `The filter ${key} must be 1 or 0.`);
}

/**
 * Unlike the flags, this compares case exactly: "To-Me" is refused. The empty string is a scope of
 * its own and is handed to the store as it is.
 */
function scope(query: Record<string, unknown>): AssignedScope {
  const value = optionalText(query, 'assigned', 20);
  if (value === '' || value === 'to-me' || value === 'unassigned') return value;
  throw new ApiError(422, 'The assignment filter must be "to-me" or "unassigned".');
}

export function registerContactRoutes(app: FastifyInstance, ctx: AppContext): void {
  // Handlers call this before any contact lookup, so a role without messaging is turned away
  // before the answer could tell whether a contact exists.
  const messagingUser = (request: FastifyRequest): AuthUser => {
    const user = workspaceUser(request, ctx);
    requirePermission(user, 'messaging', 'Your role does not include customer conversations.');
    return user;
  };
  // The vendor id takes part in the lookup, which ties the uid to the caller's workspace. The
  // calls that follow for marking, listing messages and sending take only the numeric id, so this
  // must run before them.
  const contactIdOf = (user: AuthUser, request: FastifyRequest): { id: number; uid: string } => {
    const uid = (request.params as { contactUid: string }).contactUid;
    const id = findContactId(ctx.db, user.vendorId, uid);
    if (id === undefined) throw notFound('This contact could not be found.');
    return { id, uid };
  };

  app.get('/vendor/contacts', async (request) => {
    const user = messagingUser(request);
    const query = queryObject(request);
    const contacts = listContacts(
      ctx.db,
      user.vendorId,
      user.id,
      {
        assigned: scope(query),
        search: searchText(optionalText(query, 'search', 200)),
        unreadOnly: flag(query, 'unread_only'),
        expireSoonOnly: flag(query, 'expire_soon_only'),
      },
      Date.now(),
      ctx.settings.contactListLimit,
    );
    // The count is the number of contacts in this answer, not a separately queried total.
    return ok(request, { contacts, count: contacts.length });
  });

  app.get('/vendor/contacts/:contactUid', async (request) => {
    const user = messagingUser(request);
    // The result is dropped on purpose: the call only refuses an unknown assigned value with 422,
    // and the detail is not narrowed by it.
    scope(queryObject(request));
    const { uid } = contactIdOf(user, request);
    return ok(request, { contact: contactDetail(ctx.db, user.vendorId, uid) });
  });

  app.post('/vendor/contacts/:contactUid/read', async (request) => {
    const user = messagingUser(request);
    const { id, uid } = contactIdOf(user, request);
    markRead(ctx.db, id);
    // The summary is read after the mark, so the answer shows the contact in its new state.
    return ok(
      request,
      { contact: contactSummary(ctx.db, user.vendorId, uid) },
      'Conversation marked as read.',
    );
  });

  app.post('/vendor/contacts/:contactUid/unread', async (request) => {
    const user = messagingUser(request);
    const { id, uid } = contactIdOf(user, request);
    markUnread(ctx.db, id);
    return ok(
      request,
      { contact: contactSummary(ctx.db, user.vendorId, uid) },
      'Conversation marked as unread.',
    );
  });

  app.get('/vendor/contacts/:contactUid/messages', async (request) => {
    const user = messagingUser(request);
    const { id } = contactIdOf(user, request);
    return ok(request, { messages: listMessages(ctx.db, id, originOf(request, ctx)) });
  });

  app.post('/vendor/contacts/:contactUid/messages/text', async (request, reply) => {
    const user = messagingUser(request);
    const { id } = contactIdOf(user, request);
    const body = bodyObject(request);
    const text = messageBody(
      requiredText(body, 'message_body', 'Please type a message.', MAX_MESSAGE_LENGTH),
      true,
      'Please type a message.',
    );
    // Checked before the allowance is spent, so a message refused for a closed window costs the
    // user nothing. The template route has no such check.
    if (!isWindowOpen(ctx.db, id)) {
      throw new ApiError(422, 'The 24-hour reply window is closed. Use a template message instead.', {
        window_open: false,
      });
    }
    // User 7 spends under the key send:7, which the template route and the team chat's text route
    // use too, so all three draw on one limit per minute.
    spendPerUser(ctx, reply, `send:${user.id}`, ctx.settings.sendUserLimit, MINUTE_MS, sendRefusal);
    const message = addMessage(
      ctx.db,
      { contactId: id, incoming: false, kind: 'text', text, status: 'accepted', senderUserId: user.id },
      originOf(request, ctx),
    );
    return ok(request, { message }, 'Message sent.');
  });

  app.get('/vendor/templates', async (request) => {
    const user = messagingUser(request);
    return ok(request, { templates: listTemplates(ctx.db, user.vendorId) });
  });

  app.post('/vendor/contacts/:contactUid/messages/template', async (request, reply) => {
    const user = messagingUser(request);
    const { id } = contactIdOf(user, request);
    const body = bodyObject(request);
    const templateUid = requiredText(body, 'template_uid', 'Please choose a template.', 100);
    // Missing or null inputs become an empty object. Arrays need their own test because typeof
    // reports them as "object" too.
    const inputs = body.inputs ?? {};
    if (typeof inputs !== 'object' || inputs === null || Array.isArray(inputs))
      throw new ApiError(422, 'The template inputs must be an object.');
    // Rendered before the allowance is spent, so a template that fails to render does not use up a
    // send.
    const rendered = renderTemplate(ctx.db, user.vendorId, templateUid, inputs as Record<string, unknown>);
    spendPerUser(ctx, reply, `send:${user.id}`, ctx.settings.sendUserLimit, MINUTE_MS, sendRefusal);
    const message = addMessage(
      ctx.db,
      {
        contactId: id,
        incoming: false,
        kind: 'template',
        text: rendered.text,
        status: 'accepted',
        senderUserId: user.id,
        template: rendered.template,
      },
      originOf(request, ctx),
    );
    return ok(request, { message }, 'Template sent.');
  });
}
