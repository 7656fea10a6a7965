import { useCallback } from "react";
import { useViewService } from "../../ui/viewServices";
import { resolveCustomMediaPath } from "../customMedia";

/** The process-wide resolution of custom media keys, one stable function per provider. */
export function useResolveCustomMediaPath(): (value: string) => Promise<string> {
  const classify = useViewService("classifyMediaLink", undefined);
  return useCallback((value: string) => resolveCustomMediaPath(classify, value), [classify]);
}
