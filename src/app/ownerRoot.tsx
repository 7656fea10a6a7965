import { OwnerControlScreen } from "../owner/OwnerControlScreen";
import type { IdentityUser } from "../platform/identity";
import type { Navigator } from "../ui/navigator";
import { loadOwnerService, readUserDocumentOnce } from "./services";

// The owner's panel with the app's services, loaded on its first use.

export async function openOwnerControl(navigator: Navigator, user: IdentityUser): Promise<unknown> {
  const service = await loadOwnerService();
  return navigator.push(
    <OwnerControlScreen user={user} service={service} readUserDocument={readUserDocumentOnce} />,
    { name: "owner-control" },
  );
}
