export { AuthProfile } from './auth-profile';
export { LoginPayload } from './login-payload';
export { ContactSummary, contactDisplayName } from './contact-summary';
export {
  ContactAssignment,
  ContactCountry,
  ContactCustomFieldValue,
  ContactDetail,
  ContactGroupSummary,
} from './contact-detail';
export { ChatMessage } from './chat-message';
export { TemplateField, TemplateSummary } from './template-summary';
export { TeamChatOverview, TeamChatPermissions } from './team-chat-overview';
export { TeamChatRoom } from './team-chat-room';
export {
  TeamChatForwardedFrom,
  TeamChatMessage,
  TeamChatQuotedMessage,
  TeamChatReceiptSummary,
} from './team-chat-message';
export {
  PushNotificationPayload,
  PushNotificationType,
  pushNotificationTypeFromWire,
  pushNotificationTypeWireName,
} from './push-notification-payload';
export {
  AppUpdateAction,
  AppUpdateChannel,
  AppUpdateCheckResult,
  AppUpdateInfo,
  _installedVersionLabel,
  _versionLabel,
} from './app-update-info';
export { VendorDashboard } from './vendor-dashboard';
