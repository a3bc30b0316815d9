/**
 * The app's settings, read once from the build environment (Vite's VITE_* variables).
 * Every default points at the stand-ins on loopback; no real key or token is kept here.
 */
/**
 * In the browser build a page may carry settings of its own (`window.__APP_SETTINGS__`, written into index.html
 * by whoever serves the bundle); they take precedence over the values the bundle was built with. The phone
 * build reads only the values it was built with (the mode is a build-time constant, so this code goes).
 */
function runtimeOverrides(): Record<string, unknown> {
  if (import.meta.env.MODE === 'phone') return {};
  const holder = globalThis as { __APP_SETTINGS__?: unknown };
  const value = holder.__APP_SETTINGS__;
  return value && typeof value === 'object' ? (value as Record<string, unknown>) : {};
}

function env(name: string, fallback: string): string {
  const override = runtimeOverrides()[name];
  if (typeof override === 'string' && override !== '') return override;
  const value = (import.meta.env as Record<string, string | undefined>)[name];
  return value !== undefined && value !== '' ? value : fallback;
}

export interface Settings {
  /** Scheme and host of the backend, no trailing slash. */
  readonly apiBaseUrl: string;
  /** Scheme and host of the agreement web pages, no trailing slash. */
  readonly webPageHost: string;
  /** MQTT broker address as a URL (mqtt://, mqtts://, ws:// or wss://). */
  readonly mqttBrokerUrl: string;
  readonly tenantCompanyId: string;
  readonly tenantAppId: string;
  readonly eventReportToken: string;
  readonly oppoPushAppKey: string;
  readonly oppoPushAppSecret: string;
  readonly weChatAppId: string;
  readonly weChatUniversalLink: string;
  readonly weChatMerchantId: string;
  /** The universal link handed to the Alipay SDK. */
  readonly alipayUniversalLink: string;
  readonly orderHiddenPhone: string;
  readonly aboutNoticeText: string;
  /** The model ids (16 letters and digits each) a new camera's advertisement must carry to be listed. */
  readonly bleModelIds: readonly string[];
  /** The picture shown for an AI message without a picture of its own (140 by 100). */
  readonly aiDummyImageUrl: string;
}

export const settings: Settings = {
  apiBaseUrl: env('VITE_API_BASE_URL', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  webPageHost: env('VITE_WEB_PAGE_HOST', 'http://127.0.0.1:8787').replace(/\/+$/, ''),
  mqttBrokerUrl: env('VITE_MQTT_BROKER_URL', 'ws://127.0.0.1:8788'),
  tenantCompanyId: env('VITE_TENANT_COMPANY_ID', 'dev-company'),
  tenantAppId: env('VITE_TENANT_APP_ID', 'dev-app'),
  eventReportToken: env('VITE_EVENT_REPORT_TOKEN', 'dev-event-report-token'),
  oppoPushAppKey: env('VITE_OPPO_PUSH_APP_KEY', 'dev-oppo-key'),
  oppoPushAppSecret: env('VITE_OPPO_PUSH_APP_SECRET', 'dev-oppo-secret'),
  weChatAppId: env('VITE_WECHAT_APP_ID', 'wx-dev-app'),
  weChatUniversalLink: env('VITE_WECHAT_UNIVERSAL_LINK', 'https://127.0.0.1/app/'),
  weChatMerchantId: env('VITE_WECHAT_MERCHANT_ID', 'dev-merchant'),
  alipayUniversalLink: env('VITE_ALIPAY_UNIVERSAL_LINK', 'https://127.0.0.1/app/alipay/'),
  orderHiddenPhone: env('VITE_ORDER_HIDDEN_PHONE', '13800000000'),
  aboutNoticeText: env('VITE_ABOUT_NOTICE_TEXT', '本应用仅用于连接和管理您自己的家庭摄像头。'),
  bleModelIds: env('VITE_BLE_MODEL_IDS', 'TVRNC2A1B2C3D4E5,TVRNC3F6G7H8J9K0')
    .split(',')
    .map((id) => id.trim())
    .filter((id) => id !== ''),
  aiDummyImageUrl: env('VITE_AI_DUMMY_IMAGE_URL', 'https://dummyimage.com/140x100/e0e0e0/999999.png'),
};
