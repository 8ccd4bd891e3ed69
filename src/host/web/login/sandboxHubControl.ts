import { settings } from '@/config/settings';

export {
  HUB_SCENARIO_LABELS,
  HUB_SCENARIOS,
  type HubScenario,
} from '@/config/development/hubScenarios';
import type { HubScenario } from '@/config/development/hubScenarios';

export interface HubControlState {
  scenario: HubScenario | null;
  lastSmsCode: string | null;
  error: string | null;
}

/** Reads the hub's scenario and last SMS code; with a body, switches the scenario first. */
export async function hubControl(body?: { scenario: HubScenario }): Promise<HubControlState> {
  const response = await fetch(`${settings.hubBaseUrl}/__sandbox/scenario`, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : undefined,
    body: body ? JSON.stringify(body) : undefined,
  });
  return readHubState(response);
}

async function readHubState(response: Response): Promise<HubControlState> {
  const json = (await response.json()) as { scenario?: HubScenario; lastSmsCode?: string | null };
  return { scenario: json.scenario ?? null, lastSmsCode: json.lastSmsCode ?? null, error: null };
}

/** Gives both accounts their first passwords and phone numbers again; sessions stay. */
export async function hubRestoreAccounts(): Promise<HubControlState> {
  const response = await fetch(`${settings.hubBaseUrl}/__sandbox/restore-accounts`, {
    method: 'POST',
  });
  return readHubState(response);
}
