import { type CSSProperties, useEffect, useRef } from "react";

/**
 * A box a platform view shows itself in (a video player's picture, a web view's page): attach is
 * called with the box once mounted, and what it returns detaches it again.
 */
export function PlatformViewHost({
  attach,
  className,
  style,
}: {
  attach: (host: HTMLElement) => () => void;
  className?: string;
  style?: CSSProperties;
}) {
  const host = useRef<HTMLDivElement>(null);
  const latest = useRef(attach);
  latest.current = attach;
  useEffect(() => {
    if (!host.current) return;
    return latest.current(host.current);
  }, []);
  return <div ref={host} className={className} style={{ width: "100%", height: "100%", ...style }} />;
}
