/*
 * Wires the assistant feature together: a lazily awaited service cell, a recorder cell and a log
 * function. The service is built from two login cells, whose device info and repository must both
 * resolve before the network client and the api can be made.
 */
import { settings } from '@/config/settings';
import { NativeLogSink } from '@/core/logger/nativeLogSink';
import { NetworkClientFactory } from '@/core/network/networkClientFactory';
import { NetworkConfig } from '@/core/network/networkConfig';
import { XalHttpClient } from '@/core/network/xalHttpClient';
import { builtCell } from '@/core/state/cell';
import { loginAppDeviceInfoProvider } from '@/features/login/di/loginAppDeviceInfoProvider';
import { loginRepositoryProvider } from '@/features/login/di/loginRepositoryProvider';
import { AssistantApi } from '../data/assistantApi';
import { AssistantService } from '../data/assistantService';
import { MethodChannelAssistantVoiceRecorder } from '../data/methodChannelAssistantVoiceRecorder';
import type { AssistantVoiceRecorder } from '../domain/assistantRecords';

/** The assistant's service on its own client for the assistant host; kept for the run. */
export const assistantServiceProvider = builtCell<Promise<AssistantService>>(async (get) => {
  // Both cells are taken before the first `await`, so the second is requested without waiting for
  // the first to resolve.
  const deviceInfoCell = get(loginAppDeviceInfoProvider);
  const loginRepositoryCell = get(loginRepositoryProvider);
  const deviceInfo = await deviceInfoCell;
  const loginRepository = await loginRepositoryCell;
  const transport = NetworkClientFactory.create(
    new NetworkConfig({ baseUrl: settings.assistantBaseUrl, userAgent: deviceInfo }),
  );
  // The api gets the same transport twice, once wrapped in the HTTP client and once directly, so
  // both routes share its base URL and user agent.
  const api = new AssistantApi(new XalHttpClient(transport), transport, deviceInfo);
  return new AssistantService(api, loginRepository);
}, 'assistantServiceProvider');

/**
 * The recorder is a frozen module-level object, so nothing is constructed here.
 */
export const assistantVoiceRecorderProvider = builtCell<AssistantVoiceRecorder>(
  () => MethodChannelAssistantVoiceRecorder,
  'assistantVoiceRecorderProvider',
);

/** The assistant's log lines (never what was asked or answered). */
export const assistantLog = (line: string): void => new NativeLogSink().log(line);
