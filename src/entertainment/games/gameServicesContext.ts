import { createContext, useContext } from "react";
import { appGameServices } from "./appGameServices";
import type { GameServices } from "./gameBridge";

// The game screens' services: the app's own unless a provider above gives others (tests).

export const GameServicesContext = createContext<GameServices | null>(null);

export function useGameServices(): GameServices {
  return useContext(GameServicesContext) ?? appGameServices();
}
