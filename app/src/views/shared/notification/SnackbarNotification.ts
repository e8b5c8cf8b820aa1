import { checkmark, closeCircleOutline, informationCircleOutline, warningOutline } from 'ionicons/icons';

export const MessageType = {
  success: 'success',
  info: 'info',
  alert: 'alert',
  danger: 'danger',
} as const;
export type MessageType = (typeof MessageType)[keyof typeof MessageType];

const colors: Record<MessageType, string> = {
  success: '#1B5E20',
  info: '#448AFF',
  alert: '#FF8F00',
  danger: '#F44336',
};

const icons: Record<MessageType, string> = {
  success: checkmark,
  info: informationCircleOutline,
  alert: warningOutline,
  danger: closeCircleOutline,
};

/** Slide in, three seconds shown, slide out. */
export const NOTIFICATION_LIFETIME_MS = 3600;

export interface Notice {
  id: number;
  kind: MessageType;
  text: string;
}

type HostSink = (notice: Notice) => void;
let hostSink: HostSink | null = null;
let nextId = 1;

/** Connects the host that draws the notices (see `NotificationHost`); returns the function that disconnects it. */
export function connectNotificationHost(sink: HostSink): () => void {
  hostSink = sink;
  return () => {
    if (hostSink === sink) hostSink = null;
  };
}

/** Top-of-screen notifications, shown through the host at the app root; callable from anywhere. */
export class SnackbarNotification {
  static getColor(kind: MessageType): string {
    return colors[kind];
  }

  static getIcon(kind: MessageType): string {
    return icons[kind];
  }

  /** Shows `text` (already translated); does nothing before the host exists. */
  static show(kind: MessageType, text: string): void {
    hostSink?.({ id: nextId++, kind, text });
  }
}
