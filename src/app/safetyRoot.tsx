/*
 * Opens the block list, safety page, report form and safety queue on the navigator it is given.
 * The first three get a dependency object built afresh for each opening, so they start with the
 * user signed in at that moment; the queue takes only the backend client.
 */
import { BlockListPage } from "../social/safety/BlockListPage";
import { watchBlockList } from "../social/safety/blocking";
import { openReportForm, type ReportFormOptions } from "../social/safety/ReportFormPage";
import { SafetyAdminQueueScreen } from "../social/safety/SafetyAdminQueueScreen";
import { SafetyPage } from "../social/safety/SafetyPage";
import type { SafetyDeps } from "../social/safety/safetyDeps";
import type { Navigator } from "../ui/navigator";
import { openPolicyPage } from "./PoliciesPage";
import { getBackend, getClipboard, getFunctions, getIdentity, getStore } from "./services";
import { settings } from "./settings";

// The safety pages with the app's services, loaded on their first use.

function safetyDeps(): SafetyDeps {
  // The uid is a plain string read now, so this object keeps it through a later sign-in or
  // sign-out. With nobody signed in it is empty, not null.
  return {
    uid: getIdentity().currentUser?.uid ?? "",
    backend: getBackend(),
    functions: getFunctions(),
    store: getStore(),
    watchBlockList,
    clipboard: getClipboard(),
    supportEmail: settings.supportEmail,
    openPolicy: openPolicyPage,
  };
}

export function openBlockListPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(<BlockListPage deps={safetyDeps()} />, { name: "block-list" });
}

export function openSafetyPage(navigator: Navigator): Promise<unknown> {
  return navigator.push(<SafetyPage deps={safetyDeps()} />, { name: "safety" });
}

export function openSafetyQueue(navigator: Navigator): Promise<unknown> {
  return navigator.push(<SafetyAdminQueueScreen backend={getBackend()} />, { name: "safety-queue" });
}

/**
 * The room screen reaches this through an on-demand import, passing type and target as the
 * options.
 */
export function openReportFormPage(navigator: Navigator, options: ReportFormOptions): Promise<unknown> {
  return openReportForm(navigator, safetyDeps(), options);
}
