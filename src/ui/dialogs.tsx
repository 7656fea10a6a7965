import type { CSSProperties, ReactNode } from "react";
import { Icon } from "./Icon";
import type { Navigator, PushResult, Route, RouteOptions, SheetLayout } from "./navigator";

// Dialogs and bottom sheets are routes on the app's one stack.

/** Flutter-like default barrier: black at 54 %. */
const DEFAULT_BARRIER = "rgba(0, 0, 0, 0.54)";

/** Black at the given opacity (0..1), the barrier most screens ask for. */
export function blackBarrier(opacity: number): string {
  return `rgba(0, 0, 0, ${Math.min(1, Math.max(0, opacity))})`;
}

/** What dialogs and sheets take of the route options. */
export type OverlayOptions = Pick<
  RouteOptions,
  "barrierColor" | "barrierDismissible" | "transitionMs" | "name" | "canPop" | "onBackRefused"
>;

function overlayRoute(kind: "dialog" | "sheet", options: OverlayOptions): RouteOptions {
  const { barrierColor, barrierDismissible, transitionMs, name, canPop, onBackRefused } = options;
  return {
    kind,
    opaque: false,
    // A tap on the barrier closes the route unless told otherwise.
    barrierColor: barrierColor ?? DEFAULT_BARRIER,
    barrierDismissible: barrierDismissible ?? true,
    transitionMs,
    name,
    canPop,
    onBackRefused,
  };
}

export interface DialogOptions extends OverlayOptions {
  fullScreen?: boolean;
}

export function showDialog<T = unknown>(
  navigator: Navigator,
  build: (route: Route<T>) => ReactNode,
  options: DialogOptions = {},
): PushResult<T> {
  return navigator.push<T>(build, {
    ...overlayRoute("dialog", options),
    dialog: { fullScreen: options.fullScreen },
  });
}

export interface SheetOptions extends OverlayOptions, SheetLayout {}

export function showModalBottomSheet<T = unknown>(
  navigator: Navigator,
  build: (route: Route<T>) => ReactNode,
  options: SheetOptions = {},
): PushResult<T> {
  const { barrierColor, barrierDismissible, transitionMs, name, canPop, onBackRefused, ...sheet } = options;
  return navigator.push<T>(build, { ...overlayRoute("sheet", options), sheet });
}

/** One row of an icon choice sheet: the value it closes with, its icon and its label. */
export type IconChoice<T extends string> = readonly [value: T, icon: string, label: string];

/** A sheet of icon rows that closes with the chosen row's value; null when dismissed. */
export async function showIconChoiceSheet<T extends string>(
  navigator: Navigator,
  choices: readonly IconChoice<T>[],
  options: SheetOptions & { className?: string; style?: CSSProperties; testId?: string } = {},
): Promise<T | null> {
  const { className = "ov-sheet", style, testId, ...sheet } = options;
  const value = await showModalBottomSheet<T>(
    navigator,
    (route) => (
      <div className={className} data-testid={testId} style={{ padding: "12px 0", ...style }}>
        {choices.map(([choice, icon, label]) => (
          <button
            key={choice}
            type="button"
            onClick={() => route.pop(choice)}
            style={{
              display: "flex",
              alignItems: "center",
              gap: 16,
              width: "100%",
              padding: "14px 20px",
              background: "none",
              border: "none",
              color: "inherit",
              font: "inherit",
              fontSize: 16,
              textAlign: "left",
              cursor: "pointer",
            }}
          >
            <Icon name={icon} size={24} />
            {label}
          </button>
        ))}
      </div>
    ),
    sheet,
  );
  return value ?? null;
}

export interface ConfirmOptions {
  title?: ReactNode;
  message?: ReactNode;
  /** Shown above the title (a logo, an icon). */
  leading?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** Colour of the confirm button, e.g. red for a destructive action. */
  confirmColor?: string;
  barrierColor?: string;
  barrierDismissible?: boolean;
  name?: string;
}

/** A dialog with two buttons; true only when confirmed (a dismissal counts as false). */
export async function showConfirmDialog(navigator: Navigator, options: ConfirmOptions): Promise<boolean> {
  const answer = await showDialog<boolean>(
    navigator,
    (route) => (
      <div className="ov-dialog ov-confirm">
        {options.leading}
        {options.title !== undefined ? <h2 className="ov-dialog-title">{options.title}</h2> : null}
        {options.message !== undefined ? <div className="ov-dialog-message">{options.message}</div> : null}
        <div className="ov-dialog-actions">
          <button type="button" className="ov-text-button" onClick={() => route.pop(false)}>
            {options.cancelLabel}
          </button>
          <button
            type="button"
            className="ov-text-button"
            style={options.confirmColor ? { color: options.confirmColor } : undefined}
            onClick={() => route.pop(true)}
          >
            {options.confirmLabel}
          </button>
        </div>
      </div>
    ),
    {
      barrierColor: options.barrierColor,
      barrierDismissible: options.barrierDismissible,
      name: options.name,
    },
  );
  return answer === true;
}

export interface MessageOptions {
  title: ReactNode;
  message: ReactNode;
  buttonLabel: string;
  name?: string;
}

/** A dialog with one button; resolves when it closes, by the button or a dismissal. */
export async function showMessageDialog(navigator: Navigator, options: MessageOptions): Promise<void> {
  await showDialog<void>(
    navigator,
    (route) => (
      <div className="ov-dialog">
        <h2 className="ov-dialog-title">{options.title}</h2>
        <div className="ov-dialog-message">{options.message}</div>
        <div className="ov-dialog-actions">
          <button type="button" className="ov-text-button" onClick={() => route.pop()}>
            {options.buttonLabel}
          </button>
        </div>
      </div>
    ),
    { name: options.name },
  );
}
