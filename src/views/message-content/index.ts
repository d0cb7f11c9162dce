// The views of what a message carries besides text, shared by the customer
// conversation and the team chat.
export { _formatDuration } from './playback-time';
export { MessageInteractiveCard, type MessageInteractiveCardProps } from './message-interactive-card';
export { MessageMediaAttachment, type MessageMediaAttachmentProps } from './message-media-attachment';
