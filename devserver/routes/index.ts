// Every route module of the local backend. A feature adds its own file to this folder and one
// line here.

import type { RouteModule } from "../server";
import { dataRoutes } from "./data";

export const ROUTE_MODULES: RouteModule[] = [dataRoutes];
