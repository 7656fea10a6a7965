/*
 * Renders a React node for tests inside a view services provider whose profile watch answers from
 * a plain record keyed by uid.
 */
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { NEVER, of } from "rxjs";
import { DocumentReference, DocumentSnapshot } from "../../data/model";
import { valueEvent } from "../../data/streamEvents";
import { parseUserProfile } from "../../data/userProfile";
import { fakeViewServices } from "../../ui/fakeViewServices";
import { ViewServicesProvider } from "../../ui/viewServices";

/** Renders with the given users' profiles (by uid, as document data); others never arrive. */
export function renderWithProfiles(ui: ReactNode, profiles: Record<string, Record<string, unknown>> = {}) {
  const services = fakeViewServices({
    watchUserProfile: (uid) => {
      const data = profiles[uid];
      // NEVER neither emits nor completes, so a uid absent from the record leaves its component
      // waiting, as before a profile's first arrival; an empty or null event would test another
      // state.
      if (!data) return NEVER;
      return of(
        valueEvent(parseUserProfile(new DocumentSnapshot(new DocumentReference(`users/${uid}`), data, 1))),
      );
    },
  });
  return render(<ViewServicesProvider value={services}>{ui}</ViewServicesProvider>);
}
