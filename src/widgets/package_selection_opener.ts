/**
 * What the openers of the cloud package sheet share (the sheet itself is a route, loaded when it opens): its
 * usage-event names by source, and the opening that reports the opener's close event when the sheet ends.
 */
import { EventReportUtil } from '../utils/event_report_util';

/** What the cloud package sheet is opened with. */
export interface PackageSelectionArgs {
  saasDeviceId: string;
  paasDeviceId: string;
  /** "message_detail" from a playback page opened by the event message detail, else "playback_screen". */
  source: string;
}

/** A usage event of the sheet under its source: "home_message_" names from the message detail. */
export function cloudSheetEvent(source: string, moment: 'show' | 'pay' | 'ok' | 'jump' | 'return' | 'close'): string {
  const fromMessage = source === 'message_detail';
  switch (moment) {
    case 'show':
      return fromMessage
        ? 'home_message_replay_purchase_page_opened_click'
        : 'replay_purchase_page_package_popsup_show';
    case 'pay':
      return `${fromMessage ? 'home_message_' : ''}replay_purchase_page_package_popsup_pay_click`;
    case 'ok':
      return `${fromMessage ? 'home_message_' : ''}replay_purchase_page_package_popsup_ok_click`;
    case 'jump':
      return `${fromMessage ? 'home_message_' : ''}replay_purchase_page_pay_jump`;
    case 'return':
      return `${fromMessage ? 'home_message_' : ''}replay_purchase_page_pay_return`;
    default:
      return `${fromMessage ? 'home_message_' : ''}replay_purchase_page_package_popsup_close`;
  }
}

/**
 * Opens the sheet with `open` (a push of the route "packageSelection") and, when its route ends however it
 * ends (the close icon, a dismissal, the success page in its place), reports the opener's close event.
 */
export async function openPackageSelection(
  open: (args: PackageSelectionArgs) => Promise<unknown>,
  args: PackageSelectionArgs,
  report: (name: string) => void = (name) => void EventReportUtil.reportEvent(name),
): Promise<void> {
  await open(args);
  report(cloudSheetEvent(args.source, 'close'));
}
