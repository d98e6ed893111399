import type { ReactNode } from "react";
import "./ResultsPage.css";

/** The three lines over a page of trips or trains, each at one and a half times the text size. */
export interface ResultsHeaderProps {
  /** Bold: the two stations, or the station. */
  title: ReactNode;
  /** Italic: the time mode and time, or the time of the update. */
  subtitle: ReactNode;
  date: ReactNode;
  className: string;
  testIds?: { title: string; subtitle: string; date: string };
}

/** The header, then the black line that parts it from the list. */
export function ResultsHeader(props: ResultsHeaderProps) {
  const ids = props.testIds;
  return (
    <>
      <div className={`results-header ${props.className}`}>
        <div className="results-title" data-testid={ids?.title}>
          {props.title}
        </div>
        <div className="results-subtitle" data-testid={ids?.subtitle}>
          {props.subtitle}
        </div>
        <div className="results-date" data-testid={ids?.date}>
          {props.date}
        </div>
      </div>
      <div className="results-rule" />
    </>
  );
}

export const NO_RESULTS = "No results. Try refreshing.";

/** What the list's area shows before the first rows arrive. */
export function ResultsEmpty(props: { testId: string; bold?: boolean }) {
  return (
    <div
      className={props.bold ? "results-empty bold" : "results-empty"}
      data-testid={props.testId}
    >
      {NO_RESULTS}
    </div>
  );
}
