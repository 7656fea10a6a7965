/*
 * Checks the services proxy while nothing is bound; the binding is module state, so these cases
 * hold only until something calls bindAppViewServices.
 */
import { describe, expect, it } from "vitest";
import { StateError } from "../backend/errors";
import { appViewServicesSlot } from "./signedInRoad";

describe("appViewServicesSlot before the signed-in chunk binds it", () => {
  it("answers the runtime's symbol probes with nothing, so printing or checking it does not throw", () => {
    expect(Object.prototype.toString.call(appViewServicesSlot)).toBe("[object Object]");
    expect((appViewServicesSlot as unknown as Record<symbol, unknown>)[Symbol.iterator]).toBeUndefined();
    // "constructor" is found in Object.prototype, so the proxy reads it from its empty target.
    expect(appViewServicesSlot.constructor).toBe(Object);
    expect(String(appViewServicesSlot)).toBe("[object Object]");
  });

  it("refuses a service read with a state error", () => {
    expect(() => appViewServicesSlot.watchUserProfile).toThrow(StateError);
  });
});
