import type { ReactNode } from "react";
import type { Observable } from "rxjs";
import { useBackGuard } from "../../ui/routeContext";
import { useObservable } from "../../ui/useObservable";

/**
 * An audio room's page under a back guard: back closes the page only while mayLeave$ is on;
 * a refused back runs the page's own back action (which closes the game panel first).
 */
export function RoomBackGuard({
  mayLeave$,
  initialMayLeave = false,
  onBack,
  children,
}: {
  mayLeave$: Observable<boolean>;
  initialMayLeave?: boolean;
  onBack: () => void;
  children: ReactNode;
}) {
  const mayLeave = useObservable(mayLeave$, initialMayLeave);
  useBackGuard(mayLeave, onBack);
  return <>{children}</>;
}
