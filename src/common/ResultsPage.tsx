import type { ReactNode } from "react";
import type { BuildContext } from "./BuildContext";
import {
  FavoritesFaresBar,
  type FavoritesFaresBarProps,
} from "./FavoritesFaresBar";
import { MessageDialog } from "./MessageDialog";
import { VirtualList, type VirtualListProps } from "./VirtualList";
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

export interface ResultsBodyProps {
  /** The page's own class, also its test id ("realtime-results"). */
  name: string;
  header: ResultsHeaderProps;
  /** The list's area, from ResultsList. */
  list: ReactNode;
  /** A line between the list and the bar (the offline notice). */
  notice?: ReactNode;
  bar: FavoritesFaresBarProps;
}

/** A results page's body, top to bottom: the header, the list, any notice, the bar. */
export function ResultsBody(props: ResultsBodyProps) {
  return (
    <div className={props.name} data-testid={props.name}>
      <ResultsHeader {...props.header} />
      {props.list}
      {props.notice}
      <FavoritesFaresBar {...props.bar} />
    </div>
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

export interface ResultsListProps extends Omit<VirtualListProps, "count"> {
  /** The number of rows; none before the first rows arrive. */
  count: number | undefined;
  emptyTestId: string;
  /** The empty text in bold (the real-time results). */
  emptyBold?: boolean;
}

/**
 * The list's area: the empty text until rows arrive, then the rows' cards, built as they come
 * into view. An empty list of rows leaves the area empty.
 */
export function ResultsList(props: ResultsListProps) {
  const { count, emptyTestId, emptyBold, className, ...list } = props;
  if (count === undefined)
    return <ResultsEmpty testId={emptyTestId} bold={emptyBold} />;
  return (
    <VirtualList
      {...list}
      className={`results-list ${className}`}
      count={count}
    />
  );
}

/** The "Trip Stops" text: every station name followed by a line break, the last one too. */
export function tripStopsText(names: readonly string[]): string {
  return names.map((name) => `${name}\n`).join("");
}

/** The "Trip Stops" dialog of a trip or a train: its stations by name, one a line, and "OK". */
export function showTripStops(
  context: BuildContext,
  names: readonly string[],
): void {
  MessageDialog.show(
    context,
    "Trip Stops",
    tripStopsText(names),
    "trip-stops-dialog",
  );
}
