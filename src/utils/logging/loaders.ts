import { NotificationKind, notificationQueue } from '@/core/notification_queue';

function show(kind: NotificationKind, title: string, message: string): void {
  notificationQueue.enqueue({ kind, title, message });
}

export class TLoaders {
  static successSnackBar(title: string, message: string): void {
    show('success', title, message);
  }

  static warningSnackBar(title: string, message: string): void {
    show('warning', title, message);
  }

  static errorSnackBar(title: string, message: string): void {
    show('error', title, message);
  }

  /** The plain grey card without an icon, as the new-order sheet reports its outcomes. */
  static neutralSnackBar(title: string, message: string): void {
    show('neutral', title, message);
  }
}
