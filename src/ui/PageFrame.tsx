import type { ReactNode } from "react";
import { PageAppBar } from "./PageAppBar";
import styles from "./PageFrame.module.css";

// The frame of the app's own pages and the rounded panel they stack their sections in.

export interface PageFrameProps {
  title: string;
  children: ReactNode;
  /** Buttons at the end of the bar; may be empty. */
  actions?: ReactNode;
  testId?: string;
  /** The bar's and the body's colours, for pages with a look of their own. */
  barColor?: string;
  background?: string;
}

/** A page with the title in bold white on a dark-blue bar over a dark-blue-to-black body. */
export function PageFrame({
  title,
  children,
  actions,
  testId,
  barColor = "#0B1A3A",
  background,
}: PageFrameProps) {
  return (
    <div className={styles.page} data-testid={testId}>
      <div className={styles.backdrop} style={background ? { background } : undefined} />
      <PageAppBar style={{ position: "relative", background: barColor, fontSize: 20, fontWeight: 700 }}>
        <h1 className={styles.title} style={{ font: "inherit", margin: 0 }}>
          {title}
        </h1>
        {actions ? <div className={styles.actions}>{actions}</div> : null}
      </PageAppBar>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** A full-width rounded box with a dark-blue fill and a thin reddish border. */
export function SectionPanel({
  children,
  padding = 16,
  testId,
}: {
  children: ReactNode;
  /** Inner spacing on every side. */
  padding?: number;
  testId?: string;
}) {
  return (
    <div className={styles.panel} style={{ padding }} data-testid={testId}>
      {children}
    </div>
  );
}

export { PageFrame as PanelPage, SectionPanel as PanelCard };
