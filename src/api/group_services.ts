/**
 * Group services held by `ApiService` that the foundation needs before their areas extend them.
 * The areas move these into their own folders as they add operations.
 */
/** The device group (package binding). */
export class DeviceApiService {}

/** The video group; it offers no operation the app calls. */
export class VideoApiService {}

/** The package and order group lives with its area. */
export { AiApiService } from '../ai/model/ai_api';
/** The AI message group (AI message dates and lists) lives with its area. */
export { AiMessageApiService } from '../ai/model/ai_message_api';

/** The lottery and activity-switch group lives with the reward draw. */
export { LotteryApiService, NewUserLotteryStatusData } from '../reward/lottery_api';
