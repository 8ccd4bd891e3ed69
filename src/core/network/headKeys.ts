import { settings } from '@/config/settings';

/** The header naming which server a request is for; removed before the request leaves. */
export const HEAD_KEY_HEADER = 'headKey';

/** The meeting check-in's target address, sent beside its head key; removed too. */
export const MEETING_CHECK_IN_DOMAIN_HEADER = 'HEADER_VALUE_MEETING_CHECK_IN_DOMAIN';

export const HeadKey = {
  grantToken: 'grantToken',
  accessToken: 'accessToken',
  infoservice: 'infoservice',
  face: 'HEADER_VALUE_FACE',
  portal: 'pvhs',
  its: 'its',
  mssp: 'mssp',
  aed: 'HEADER_VALUE_AED',
  cloudAi: 'baiduAIToken',
  ai: 'AI',
  assistant: 'HEADER_VALUE_ASSISTANT',
  meetingCheckIn: 'HEADER_VALUE_MEETING_CHECK_IN',
} as const;

export type HeadKey = (typeof HeadKey)[keyof typeof HeadKey];

/** The base address each fixed head key selects (the meeting check-in names its own). */
export type HeadKeyBases = Readonly<Partial<Record<HeadKey, string>>>;

/** The build's table, from the settings. */
export function headKeyBasesFromSettings(): HeadKeyBases {
  return {
    [HeadKey.grantToken]: settings.hubBaseUrl,
    [HeadKey.accessToken]: settings.hubBaseUrl,
    [HeadKey.infoservice]: settings.hubBaseUrl,
    [HeadKey.face]: settings.hubBaseUrl,
    [HeadKey.portal]: settings.portalBaseUrl,
    [HeadKey.its]: settings.itsBaseUrl,
    [HeadKey.mssp]: settings.msspBaseUrl,
    [HeadKey.aed]: settings.aedBaseUrl,
    [HeadKey.cloudAi]: settings.cloudAiBaseUrl,
    [HeadKey.ai]: settings.aiBaseUrl,
    [HeadKey.assistant]: settings.assistantBaseUrl,
  };
}
