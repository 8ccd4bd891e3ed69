import type { SandboxContext } from './context.ts';
import type { SandboxService } from './http.ts';
import { echoService } from './echo.ts';
import { hubService } from './hub/hubService.ts';
import { devIdentityPrivateKeyPem } from './hub/devIdentityKey.ts';
import { HubState } from './hub/hubState.ts';
import { portalService } from './portal/portalService.ts';
import { campusPagesService } from './campus/campusPages.ts';
import { legalDocumentsService } from './legal/legalDocuments.ts';
import { tileHostsService } from './tiles/tileHosts.ts';
import { aedVendorService } from './aed/aedVendorService.ts';
import { assistantService } from './assistant/assistantService.ts';
import { AssistantState } from './assistant/assistantState.ts';
import { meetingCheckInService } from './scan/meetingCheckInService.ts';

/**
 * The stand-in campus servers. Each area adds one factory line here; the first service whose
 * `hosts` names a request's host answers it, and the app's web build answers the rest.
 */
export function campusServices(ctx: SandboxContext): SandboxService[] {
  // The portal asks the hub whose access token a request carries.
  const hub = new HubState(devIdentityPrivateKeyPem, undefined, ctx.secrets);
  return [
    hubService(ctx, hub),
    portalService(ctx, hub),
    echoService(ctx),
    campusPagesService(ctx),
    legalDocumentsService(ctx),
    tileHostsService(ctx, hub),
    aedVendorService(ctx),
    assistantService(ctx, hub, new AssistantState((kind, value) => ctx.secrets.add(kind, value))),
    meetingCheckInService(ctx),
  ];
}
