/*
 * Pushes the host application and agency management pages, which both take their services from
 * getHostScreenServices. The entries of that object look up the store, the watches or the
 * functions when they are called, not when the object is built.
 */
import { AgencyManagementScreen } from "../../agencies/AgencyManagementScreen";
import { queryActiveAgencies } from "../../agencies/agencyQueries";
import { HostApplicationScreen } from "../../agencies/HostApplicationScreen";
import type { HostScreenServices } from "../../agencies/hostScreenServices";
import type { Navigator } from "../../ui/navigator";
import { getFunctions, getStore, getWatched, lazy } from "../services";

// The host application and host management pages with the app's services; loaded on first open.

const getHostScreenServices = lazy(
  (): HostScreenServices => ({
    watchDocument: (path) => getWatched().watchDocument(getStore().doc(path)),
    watchQuery: (query) => getWatched().watchQuery(query),
    collection: (path) => getStore().collection(path),
    call: (name, data) => getFunctions().callBackendFunction(name, data),
    activeAgencies: () => queryActiveAgencies(getStore()),
  }),
);

export function openHostApplication(navigator: Navigator, uid: string) {
  return navigator.push(<HostApplicationScreen uid={uid} services={getHostScreenServices()} />, {
    name: "host-application",
  });
}

/**
 * The ranking page reaches this through a dynamic import and passes its viewer's uid before the
 * agency's id. Both are plain strings, so the compiler would not notice them swapped.
 */
export function openAgencyManagement(navigator: Navigator, uid: string, agencyID: string) {
  return navigator.push(
    <AgencyManagementScreen uid={uid} agencyID={agencyID} services={getHostScreenServices()} />,
    {
      name: "agency-management",
    },
  );
}
