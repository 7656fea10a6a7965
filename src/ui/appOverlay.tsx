import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from "react";
import { createPortal } from "react-dom";

// The app overlay: a layer over every route (dialogs and sheets included) where a page draws what
// must lie above them, such as a room's gift stage. Entries keep the React context of the view
// that draws them and leave with it.

const AppOverlayContext = createContext<HTMLElement | null>(null);

/** Provides the app overlay to its children and lays it over them. */
export function AppOverlayHost({ children }: { children: ReactNode }) {
  const element = useRef<HTMLDivElement>(null);
  const [layer, setLayer] = useState<HTMLElement | null>(null);
  // Taken up after the commit: a state set while the app's first frame commits (a ref callback)
  // would re-render at once and run every page's effects before that frame is painted.
  useEffect(() => setLayer(element.current), []);
  return (
    <AppOverlayContext.Provider value={layer}>
      {children}
      <div className="ov-app-overlay" ref={element} data-testid="app-overlay" />
    </AppOverlayContext.Provider>
  );
}

/** The app overlay's element, or null outside a host (and before it is laid out). */
export function useAppOverlay(): HTMLElement | null {
  return useContext(AppOverlayContext);
}

/** Draws its children in the app overlay; nothing where there is none. */
export function AppOverlayEntry({ children }: { children: ReactNode }) {
  const layer = useAppOverlay();
  return layer ? createPortal(children, layer) : null;
}
