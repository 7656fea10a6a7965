// What only a signed-in user needs, loaded as a chunk of its own: the access gate and everything
// behind it (home shell, realtime channel, watched streams, push, notices, banners).

import type { IdentityUser } from "../platform/identity";
import { AccessGate } from "../session/AccessGate";
import { getAccessGateDeps } from "./accessGateDeps";
import { bindAppViewServices } from "./signedInRoad";
import { appViewServices } from "./viewServices";

// The shared views read their services through the root's provider, bound once this chunk is in.
bindAppViewServices(appViewServices);

/** The access gate for the signed-in user, over the process-wide services. */
export function SignedInGate({ user }: { user: IdentityUser }) {
  return <AccessGate user={user} deps={getAccessGateDeps()} />;
}
